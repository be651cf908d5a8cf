// Builds the browser and launches it through Electron. Electron fetches its binary the first time it is
// started; where that cannot happen (no network to its download host) this stops with one clear line.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

const build = spawnSync('npx', ['electron-vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

let electronPath;
try {
  electronPath = require('electron');
} catch (e) {
  console.error(`Corvella cannot start: the Electron binary could not be fetched (${e.message.split('\n')[0]})`);
  process.exit(1);
}
const r = spawnSync(electronPath, ['.', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 0);
