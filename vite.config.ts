import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appConfigPlugin } from './configPlugin.ts';

export default defineConfig({
  plugins: [appConfigPlugin(import.meta.dirname), react()],
  build: { target: 'es2022', sourcemap: true, outDir: process.env.BUILD_OUT_DIR ?? 'dist' },
  worker: { format: 'es' },
  test: {
    environment: 'happy-dom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}', 'tests/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
});
