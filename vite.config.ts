import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { missingPhoneSettings, missingSettingsMessage } from './scripts/phone_build';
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

function checkPhoneSettings(mode: string): void {
  const missing = missingPhoneSettings({
    ...loadEnv(mode, process.cwd(), 'VITE_'),
    ...process.env,
  });
  if (missing.length > 0) throw new Error(missingSettingsMessage(missing));
}

// "phone" builds carry no simulator code; every other build (demo, tests) does.
export default defineConfig(({ mode, command }) => {
  if (mode === 'phone' && command === 'build') checkPhoneSettings(mode);
  return {
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    plugins: [react(), ...(mode === 'phone' ? [] : [fakeApiPlugin()])],
    define: { __SIMULATOR__: JSON.stringify(mode !== 'phone') },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  };
});
