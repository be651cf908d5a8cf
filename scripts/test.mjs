// The whole test run: type-check, lint, build, then the unit and page tests. Where Debian's keyring tools
// are installed and no session bus is running, the tests run inside a throwaway D-Bus session with an
// unlocked gnome-keyring so the keychain tests reach a real Secret Service.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const extra = process.argv.slice(2);

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

run('npm', ['run', '--silent', 'typecheck']);
run('npm', ['run', '--silent', 'lint']);
run('npm', ['run', '--silent', 'build']);

const vitest = ['npx', 'vitest', 'run', ...extra];
if (!process.env.DBUS_SESSION_BUS_ADDRESS && has('dbus-run-session') && has('gnome-keyring-daemon')) {
  const data = mkdtempSync(join(tmpdir(), 'corvella-keyring-'));
  const inner =
    'printf %s throwaway | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1; exec ' +
    vitest.map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
  run('dbus-run-session', ['--', 'sh', '-c', inner], { ...process.env, XDG_DATA_HOME: data });
} else {
  run(vitest[0], vitest.slice(1));
}
