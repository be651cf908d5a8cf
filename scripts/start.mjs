// Builds the browser and launches it through Electron. Electron fetches its binary the first time it is
// started; where that cannot happen (no network to its download host) this stops with one line saying so and
// what to do. The build prints one summary line (its whole output only when it fails).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const build = spawnSync('npx', ['electron-vite', 'build'], { encoding: 'utf8' });
if (build.status !== 0) {
  process.stdout.write(build.stdout ?? '');
  process.stderr.write(build.stderr ?? '');
  console.error('Corvella cannot start: the build failed (above).');
  process.exit(build.status ?? 1);
}
const files = (build.stdout.match(/^build\//gm) ?? []).length;
console.log(`Built Corvella into build/ (${files} files).`);

// The package fetches its binary when it is first required; its own output (progress, a stack trace, advice
// about reinstalling) is kept back, so that a failure reads as one line.
const probe = spawnSync(process.execPath, ['-e', "process.stdout.write(require('electron'))"], { encoding: 'utf8' });
const electronPath = probe.status === 0 ? probe.stdout.trim() : '';
if (!electronPath || !existsSync(electronPath)) {
  const own = process.env.ELECTRON_OVERRIDE_DIST_PATH;
  console.error(
    own
      ? `Corvella cannot start: no Electron binary at ${join(own, 'electron')} (ELECTRON_OVERRIDE_DIST_PATH names the folder that holds it).`
      : "Corvella cannot start: Electron's binary could not be downloaded. It needs the network to Electron's " +
          'download host (or a mirror in ELECTRON_MIRROR); or set ELECTRON_OVERRIDE_DIST_PATH to the folder of an ' +
          'Electron binary of your own.',
  );
  process.exit(1);
}
const r = spawnSync(electronPath, ['.', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 0);
