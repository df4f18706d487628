// Builds the web export and starts the reference service, which serves the app and the API on one address.
import { spawn, spawnSync } from 'node:child_process';

const env = { ...process.env, CI: '1' };
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

process.stdout.write('Building the web app (expo export)...\n');
const built = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env,
});
if (built.status !== 0) process.exit(built.status ?? 1);

const service = spawn(npx, ['tsx', 'service/main.ts'], {
  stdio: 'inherit',
  env: { STATIC_DIR: 'dist', ...env },
});
const stop = () => service.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', (code) => process.exit(code ?? 0));
