// `npm run dev`: the service on its port and Vite's dev server beside it, which hands every service
// path on to the service, so the app reloads on every change while talking to the real API.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const port = process.env.PORT ?? '8080';
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, TOLVANE_SERVICE_URL: `http://127.0.0.1:${port}` },
  }),
];
const stop = (sig) => {
  for (const c of children) c.kill(sig);
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig));
for (const c of children) c.on('exit', () => stop('SIGTERM'));
console.log(`开发模式: http://127.0.0.1:5173/ (服务在端口 ${port})`);
