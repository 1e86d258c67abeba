// @vitest-environment node
import { spawn } from 'node:child_process';
import type { Server } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { holdPort } from './testing';

const root = path.join(import.meta.dirname, '..');

/** `npm run devserver` with DEV_PORT_BASE `base`: what it printed and its exit code. */
function runDevserver(base: number): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['devserver/main.ts'], {
      cwd: root,
      env: { ...process.env, DEV_PORT_BASE: String(base), DEVSERVER_STATE_DIR: 'off' },
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    // a server that did start is not what this test waits for
    const timer = setTimeout(() => child.kill('SIGTERM'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

let held: Server | null = null;
afterEach(() => {
  held?.close();
  held = null;
});

describe('the stand-in server started by hand', () => {
  it('says which port another run holds and how to move, without a stack trace, and fails', async () => {
    const { holder, port } = await holdPort();
    held = holder;
    // the auth API listens on the base + 1
    const { code, output } = await runDevserver(port - 1);
    expect(code).toBe(1);
    expect(output).toContain(`port 127.0.0.1:${port} is already in use`);
    expect(output).toContain(`DEV_PORT_BASE=${port - 1 + 100}`);
    expect(output).not.toMatch(/EADDRINUSE|\n\s+at /);
  }, 30_000);
});
