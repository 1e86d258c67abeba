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

/**
 * The code the start-up loads at each of its moments, one chunk per moment: left to itself the
 * bundler cuts the modules one moment loads into a file for every set of later pages that share
 * them, and the first screen would fetch dozens of files of a few hundred bytes, each a request
 * and each listed again in the preload lists of the chunks that import it. Every module the first
 * screen loads once it is painted (the splash's controller, the request layer, the platform layers
 * it calls) goes in one chunk; every module the splash's successor loads during the countdown (the
 * tab routes, the main tab page, the home tab) in another. A module is in a moment's chunk only
 * when that moment's code imports it statically, so no chunk brings code its moment does not run.
 * What the entry imports is named as a group too: left to the bundler beside the moments' groups,
 * the modules of it that they share would be cut out of the entry into small files, each one more
 * fetch before the first frame.
 */
const STARTUP_MOMENTS: Record<string, readonly string[]> = {
  firstScreen: ['src/pages/splash_page/SplashPageState.ts', 'src/platform/firstLayers.ts'],
  homeTab: ['src/routes/tabRoutes.tsx', 'src/app/MainTabPage.tsx', 'src/pages/home/tab/HomePage.tsx'],
};

function startupChunks() {
  let momentOf: Map<string, string> | null = null;
  const rootOf = (file: string) => path.join(import.meta.dirname, file);
  return (id: string, ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }) => {
    if (momentOf === null) {
      const closure = (roots: readonly string[], seen = new Set<string>()) => {
        const todo = [...roots];
        while (todo.length > 0) {
          const next = todo.pop()!;
          if (seen.has(next)) continue;
          seen.add(next);
          todo.push(...(ctx.getModuleInfo(next)?.importedIds ?? []));
        }
        return seen;
      };
      // what the page's entry loads (the page itself included, so that the group is the entry
      // chunk rather than one more file beside it), and each earlier moment's modules, are no
      // later moment's
      const taken = closure([rootOf('index.html')]);
      momentOf = new Map();
      for (const module of taken) momentOf.set(module, 'entry');
      for (const [moment, roots] of Object.entries(STARTUP_MOMENTS)) {
        for (const module of closure(roots.map(rootOf), new Set(taken))) {
          if (taken.has(module)) continue;
          taken.add(module);
          momentOf.set(module, moment);
        }
      }
    }
    return momentOf.get(id) ?? null;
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
        // a dynamic import of a module some other module imports statically splits nothing: the
        // module stays where the static import puts it, and the import only adds its preload
        // bookkeeping; each import says what is meant, one or the other
        onLog(level, log, handler) {
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(log.message);
          handler(level, log);
        },
        output: {
          chunkFileNames: 'assets/[hash].js',
          assetFileNames: 'assets/[hash][extname]',
          // what a moment's modules import from outside it stays where it is (the entry above all)
          codeSplitting: {
            groups: [{ name: startupChunks(), debugName: 'startup', includeDependenciesRecursively: false }],
          },
        },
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
      // the time a test may take only stops a hang: on a busy machine (a CI host shared with other
      // runs) the heavier page tests take several seconds over what they take on a quiet one
      testTimeout: 20_000,
      hookTimeout: 30_000,
    },
  };
});
