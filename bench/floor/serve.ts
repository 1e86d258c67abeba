import { bin, serve } from '../lib';

/** Serves the built floor page (bench/floor) on `port`; both start-up benches load it cold. */
export function serveFloor(port: number) {
  return serve(
    bin('vite'),
    [
      'preview',
      '--config',
      'bench/floor/vite.config.ts',
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
    ],
    `http://127.0.0.1:${port}/`,
  );
}
