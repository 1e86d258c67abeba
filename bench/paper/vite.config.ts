import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const src = path.join(import.meta.dirname, '..', '..', 'src');

// The paper benchmark's page: the real engine, pager and views over the stand-in server.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: 'warn',
  resolve: { alias: { '@': src } },
  define: {
    __APP_ENV__: JSON.stringify('dev'),
    __TEST_HOOKS__: JSON.stringify(false),
    __APP_VERSION__: JSON.stringify('bench'),
    __DEV_PORT_BASE__: JSON.stringify(Number(process.env.DEV_PORT_BASE ?? 18100)),
  },
  build: { outDir: '../out/paper', emptyOutDir: true, target: 'es2022' },
});
