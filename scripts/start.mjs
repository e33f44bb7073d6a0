// Builds the app and starts the stand-in back end, which serves it.
import { spawn, spawnSync } from 'node:child_process';

const dev = process.argv.includes('--dev');
if (!dev) {
  const b = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  // The status is null when a signal ended the build or npx could not be spawned; that becomes
  // exit code 1, so the server does not start.
  if (b.status !== 0) process.exit(b.status ?? 1);
}
const server = spawn('npx', ['tsx', 'server/main.ts', ...(dev ? [] : ['--static', 'dist'])], { stdio: 'inherit' });
if (dev) {
  spawn('npx', ['vite', '--port', '5173'], { stdio: 'inherit' });
  console.log('App (development server): http://localhost:5173/  (open it in a phone-sized window, 390x844)');
}
process.on('SIGINT', () => server.kill('SIGINT'));
// The script lives as long as the server and passes its exit code on.
server.on('exit', (code) => process.exit(code ?? 0));
