import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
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
  },
});
