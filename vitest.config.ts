import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __SIMULATOR__: 'true' },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'simulator/**/*.test.{ts,tsx}',
      'scripts/**/*.test.{ts,tsx}',
    ],
    setupFiles: ['./src/test/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    restoreMocks: true,
    // Waits in the tests give up after 10 s (src/test/setup.ts); a test or hook must be allowed
    // longer than that, or a slow but passing wait would be cut off by the 5 s default.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
