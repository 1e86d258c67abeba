// @vitest-environment node
import { spawn } from 'node:child_process';
import type { Server } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { holdPort } from '../devserver/testing';

const root = path.join(import.meta.dirname, '..');

/**
 * `npm start` with its ports moved: what it printed and its exit code, or, once it printed
 * `until`, what both servers answer then.
 */
function runStart(
  env: { DEV_PORT_BASE: number; APP_PORT: number },
  until?: string,
): Promise<{ code: number | null; output: string; answered?: boolean[] }> {
  return new Promise((resolve) => {
    // Runs start.ts through tsx itself rather than through npm, so the kill signals sent below go
    // to the process that runs the script. Both port settings travel in the environment, where
    // start.ts reads APP_PORT.
    const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['scripts/start.ts'], {
      cwd: root,
      env: {
        ...process.env,
        DEV_PORT_BASE: String(env.DEV_PORT_BASE),
        APP_PORT: String(env.APP_PORT),
        DEVSERVER_STATE_DIR: 'off',
      },
    });
    let output = '';
    let answered: boolean[] | undefined;
    const read = (d: Buffer) => {
      // Text from both streams is gathered before the search, because a chunk may end in the
      // middle of `until`.
      output += d.toString();
      if (until && answered === undefined && output.includes(until)) {
        // The empty list marks the asking as begun, so output that arrives later does not start it
        // again. It stays undefined when `until` was never printed.
        answered = [];
        // With a base of 19950 the second address is on port 19954. A refused connection counts as
        // false instead of rejecting, so the SIGTERM below is sent either way.
        const urls = [
          `http://127.0.0.1:${env.APP_PORT}/`,
          `http://127.0.0.1:${env.DEV_PORT_BASE + 4}/__scenario/state`,
        ];
        void Promise.all(
          urls.map((u) =>
            fetch(u).then(
              (r) => r.ok,
              () => false,
            ),
          ),
        ).then((ok) => {
          answered = ok;
          child.kill('SIGTERM');
        });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Five seconds under the tests' own limit of 45 s: a run that hangs is killed and still
    // resolves with its output, which then shows in the failed expectation.
    const timer = setTimeout(() => child.kill('SIGKILL'), 40_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output, answered });
    });
  });
}

/**
 * Kept outside the tests so that the port is released even when an expectation fails.
 */
let held: Server | null = null;
afterEach(() => {
  held?.close();
  held = null;
});

describe('npm start', () => {
  it('gives the address once the app and the stand-in both answer it', async () => {
    // The port is held only to learn a free number and released before the run, since start.ts
    // refuses a port that something listens on.
    const { port } = await holdPort().then(({ holder, port }) => (holder.close(), { port }));
    const base = 19950;
    const { answered, output } = await runStart({ DEV_PORT_BASE: base, APP_PORT: port }, 'is running');
    expect(output).toContain(`is running: http://127.0.0.1:${port}/`);
    expect(answered).toEqual([true, true]);
  }, 45_000);

  it('with the app port taken, says so and how to move, without a stack trace, and fails', async () => {
    const { holder, port } = await holdPort();
    held = holder;
    // No `until` is given, so nothing is asked of the servers and the run has to end by itself.
    const { code, output } = await runStart({ DEV_PORT_BASE: 19960, APP_PORT: port });
    expect(code).toBe(1);
    expect(output).toContain(`port 127.0.0.1:${port} is already in use`);
    expect(output).not.toMatch(/\n\s+at /);
    expect(output).not.toContain('is running');
  }, 45_000);

  it('with a stand-in port taken, ends failed rather than as a success', async () => {
    const { holder, port } = await holdPort();
    held = holder;
    const app = await holdPort().then(({ holder, port }) => (holder.close(), port));
    // the auth API listens on the base + 1
    const { code, output } = await runStart({ DEV_PORT_BASE: port - 1, APP_PORT: app });
    expect(code).toBe(1);
    expect(output).toContain(`port 127.0.0.1:${port} is already in use`);
    expect(output).not.toContain('is running');
  }, 45_000);
});
