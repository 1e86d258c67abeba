/// <reference types="vitest/config" />
import path from 'node:path';
import { existsSync, readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(path.join(import.meta.dirname, 'package.json'), 'utf8')) as {
  version: string;
};

/**
 * CSS Modules' class names as `<Module>_<local>` (`AnswerSheet.module.css`, `.number` →
 * `AnswerSheet_number`), the same in every build, so that a class seen in the browser names its
 * stylesheet and rule. They are unique while no two modules share a file name: a second file
 * claiming a name fails the build (`npm run lint` checks the same).
 */
function scopedClassNames(): (local: string, file: string) => string {
  const owners = new Map<string, string>();
  return (local, file) => {
    const resolved = path.resolve(file.split('?')[0]);
    const base = path.basename(resolved).replace(/\.module\.css$/, '');
    const owner = owners.get(base);
    // a module moved while the dev server runs hands its name on
    if (owner !== undefined && owner !== resolved && existsSync(owner)) {
      throw new Error(`two CSS modules are named ${base}: ${owner}, ${resolved}`);
    }
    owners.set(base, resolved);
    return `${base}_${local}`;
  };
}

// The environment is fixed when the app is built: production unless APP_ENV says otherwise.
// `npm start`, the tests and the benchmarks build against the stand-in server ("dev").
export default defineConfig(({ mode }) => {
  const appEnv = process.env.APP_ENV ?? (mode === 'production' ? 'prod' : 'dev');
  const testHooks = process.env.APP_TEST_HOOKS === '1' || mode === 'test';
  return {
    plugins: [react()],
    resolve: { alias: { '@': path.join(import.meta.dirname, 'src') } },
    css: { modules: { generateScopedName: scopedClassNames() } },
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
      // Chunks go by their hash alone: the first bundle lists every chunk a route may load (with
      // its dependencies), and their names would weigh more than the shell's own code.
      rolldownOptions: {
        output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' },
      },
    },
    // the offline store's worker is an ES module, like the app
    worker: { format: 'es' as const },
    // the engine finds its wasm beside its own module, which pre-bundling would move
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
    preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      // component tests see the class names and exports of the build
      css: { include: [/\.module\.css$/], modules: { classNameStrategy: 'scoped' } },
      restoreMocks: true,
    },
  };
});
