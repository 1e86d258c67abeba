/*
 * Builds the bare React page the benches load as control.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Vite empties an outDir outside root only when told.
 */
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: '../out/floor', emptyOutDir: true, target: 'es2022' },
});
