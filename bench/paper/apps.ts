import { spawn } from 'node:child_process';
import path from 'node:path';

/**
 * A checkout's test build (with its test hooks) served beside that checkout's own stand-in
 * server, so that the same benchmark code can drive an older tree and this one in turns.
 */
export interface ServedApp {
  /** "after" for this checkout, "before" for the tree it is compared with. */
  readonly label: string;
  readonly url: string;
  /** The stand-in's scenario control. */
  readonly control: string;
  stop(): void;
}

function spawnIn(cwd: string, cmd: string, args: string[], env: Record<string, string>) {
  return spawn(path.join(cwd, 'node_modules', '.bin', cmd), args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

async function waitFor(url: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) throw new Error(`${url} did not come up`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Builds `tree`'s test build into bench/out/<label> of that tree and serves it with its stand-in. */
export async function serveTree(
  label: string,
  tree: string,
  appPort: number,
  devPortBase: string,
  buildArgs: readonly string[] = [],
): Promise<ServedApp> {
  const dist = path.join(tree, 'bench', 'out', `paper-${label}`);
  await new Promise<void>((resolve, reject) => {
    const build = spawnIn(tree, 'vite', ['build', '--logLevel', 'warn', ...buildArgs], {
      APP_ENV: 'dev',
      APP_TEST_HOOKS: '1',
      APP_OUT_DIR: dist,
      DEV_PORT_BASE: devPortBase,
    });
    build.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`build of ${tree} exited with ${code}`))));
  });
  const control = `http://127.0.0.1:${Number(devPortBase) + 4}/__scenario`;
  // the benchmark's stand-in keeps nothing on disk: a developer's state file is not its own
  const devserver = spawnIn(tree, 'tsx', ['devserver/main.ts'], {
    DEV_PORT_BASE: devPortBase,
    DEVSERVER_STATE_DIR: 'off',
  });
  const preview = spawnIn(
    tree,
    'vite',
    ['preview', '--outDir', dist, '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'],
    {},
  );
  const stop = () => {
    preview.kill('SIGTERM');
    devserver.kill('SIGTERM');
  };
  try {
    await waitFor(`${control}/state`);
    await waitFor(`http://127.0.0.1:${appPort}/`);
  } catch (error) {
    stop();
    throw error;
  }
  return { label, url: `http://127.0.0.1:${appPort}/`, control, stop };
}
