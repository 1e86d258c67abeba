/**
 * `npm start`: the stand-in server and the app (Vite, dev environment) side by side.
 * Open the printed address in a phone-sized browser window (390 × 844).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.join(import.meta.dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const port = process.env.APP_PORT ?? '5173';

const children: ChildProcess[] = [
  spawn(bin('tsx'), ['devserver/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn(bin('vite'), ['--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_ENV: 'dev', APP_PORT: port },
  }),
];

setTimeout(() => {
  console.log(`\n栎岚学舍 is running: http://127.0.0.1:${port}/  (use a phone-sized window, 390 × 844)\n`);
}, 1500).unref();

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
