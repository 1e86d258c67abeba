/**
 * `npm start`: the stand-in server and the app (Vite, dev environment) side by side.
 * Open the printed address in a phone-sized browser window (390 × 844).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { devServerPorts } from '../src/config/devServerPorts';

const root = path.join(import.meta.dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const port = process.env.APP_PORT ?? '5173';
const appUrl = `http://127.0.0.1:${port}/`;
/** The stand-in answers here once all its listeners are up. */
const standInUrl = `http://127.0.0.1:${devServerPorts.mis1}/__scenario/state`;

/** Whether nothing listens on the port yet (Vite's own message for a taken port is a stack trace). */
function free(portNumber: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(portNumber, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

if (!(await free(Number(port)))) {
  console.error(
    `栎岚学舍: the app's port 127.0.0.1:${port} is already in use (is another npm start still running?).\n` +
      `Stop it, or move this run's ports: DEV_PORT_BASE=${devServerPorts.auth - 1 + 100} APP_PORT=${Number(port) + 100} npm start`,
  );
  process.exit(1);
}

const children: ChildProcess[] = [
  spawn(bin('tsx'), ['devserver/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn(bin('vite'), ['--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_ENV: 'dev', APP_PORT: port },
  }),
];

/** Stops both; a run whose part failed ends failed, with that part's code. */
const stop = (code: number) => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// a part that fails ends the run failed; one stopped by a signal (the terminal's Ctrl+C) ends it as asked
for (const c of children) c.on('exit', (code, signal) => (code ? stop(code) : signal && stop(0)));

const answers = (url: string) =>
  fetch(url).then(
    (reply) => reply.ok,
    () => false,
  );

// the address is given once both answer, so that the first page a newcomer opens works
for (;;) {
  if ((await answers(standInUrl)) && (await answers(appUrl))) break;
  await new Promise((resolve) => setTimeout(resolve, 250));
}
console.log(`\n栎岚学舍 is running: ${appUrl}  (use a phone-sized window, 390 × 844)\n`);
