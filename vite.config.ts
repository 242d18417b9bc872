import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { createFakeApi } from './simulator/api';

/** Mounts the fake API on the dev and preview servers (same origin, real HTTP). */
function fakeApiPlugin(): Plugin {
  const api = createFakeApi();
  return {
    name: 'fake-api',
    configureServer(server) {
      server.middlewares.use(api.middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(api.middleware);
    },
  };
}

// "phone" builds carry no simulator code; every other build (demo, tests) does.
export default defineConfig(({ mode }) => ({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [react(), ...(mode === 'phone' ? [] : [fakeApiPlugin()])],
  define: { __SIMULATOR__: JSON.stringify(mode !== 'phone') },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
}));
