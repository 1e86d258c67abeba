/// <reference types="vitest/config" />
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(path.join(import.meta.dirname, 'package.json'), 'utf8')) as {
  version: string;
};

// The environment is fixed when the app is built: production unless APP_ENV says otherwise.
// `npm start`, the tests and the benchmarks build against the stand-in server ("dev").
export default defineConfig(({ mode }) => {
  const appEnv = process.env.APP_ENV ?? (mode === 'production' ? 'prod' : 'dev');
  const testHooks = process.env.APP_TEST_HOOKS === '1' || mode === 'test';
  return {
    plugins: [react()],
    resolve: { alias: { '@': path.join(import.meta.dirname, 'src') } },
    define: {
      __APP_ENV__: JSON.stringify(appEnv),
      __TEST_HOOKS__: JSON.stringify(testHooks),
      __APP_VERSION__: JSON.stringify(pkg.version),
      __DEV_PORT_BASE__: JSON.stringify(Number(process.env.DEV_PORT_BASE ?? 18100)),
    },
    build: {
      outDir: process.env.APP_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      target: 'es2022',
    },
    server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
    preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
    },
  };
});
