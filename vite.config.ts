import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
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

/**
 * The entry only starts the app: the app's own chunk (and the chunks it imports statically) is
 * imported from it. Naming them as module preloads in the page lets the browser fetch and compile
 * them while the entry is still loading, instead of discovering them after it has run. The same
 * goes for `alsoModules`, chunks that start-up imports on demand before the first page (their
 * files only: nothing of them runs earlier than before). Their style sheets are linked from the
 * page too: otherwise the entry's import adds each one when it runs and waits for it to load
 * before the app's code may run, and adding a sheet already in the cache parses it on the spot;
 * the import finds a sheet the page links and goes on at once. Since the page names the chunks
 * already, the entry's own imports do not look for them again at run time
 * (`resolveDependencies`, for `build.modulePreload`). Every chunk a start runs at once (these, and `signedInModules` with
 * what they import, which a signed-in start loads before its first page) carries a compile hint,
 * and so do `idleModules` and what they import: the tabs' pages, fetched while the app is idle
 * before their first showing, which then runs no compiler on the main thread.
 */
function preloadAppChunks(
  appModule: string,
  alsoModules: readonly string[] = [],
  signedInModules: readonly string[] = [],
  idleModules: readonly string[] = [],
) {
  let base = '/';
  // Worked out from the bundle before Vite writes the imports' preload lists and the page.
  let inPage = new Set<string>();
  // The style sheets of those chunks, linked from the page as well.
  let inPageCss = new Set<string>();
  let entries = new Set<string>();
  let hinted = new Set<string>();
  const plugin: Plugin = {
    name: 'preload-app-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter(
          (file): file is Rollup.OutputChunk => file.type === 'chunk',
        );
        entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((c) => c.fileName));
        inPage = new Set();
        const app = chunks.find((chunk) => chunk.facadeModuleId === appModule);
        if (app === undefined) return;
        const also = chunks.filter(
          (chunk) => chunk.facadeModuleId != null && alsoModules.includes(chunk.facadeModuleId),
        );
        const withImports = (into: Set<string>) => {
          const visit = (fileName: string) => {
            if (into.has(fileName)) return;
            into.add(fileName);
            const chunk = bundle[fileName];
            if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
          };
          return visit;
        };
        const visit = withImports(inPage);
        visit(app.fileName);
        also.forEach((chunk) => visit(chunk.fileName));
        for (const entry of entries) inPage.delete(entry);
        inPageCss = new Set(
          [...inPage].flatMap((fileName) => {
            const chunk = bundle[fileName];
            return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
          }),
        );
        hinted = new Set([...entries, ...inPage]);
        const early = [...signedInModules, ...idleModules];
        chunks
          .filter((chunk) => chunk.facadeModuleId != null && early.includes(chunk.facadeModuleId))
          .forEach((chunk) => withImports(hinted)(chunk.fileName));
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined) return [];
        const link = (rel: string) => (fileName: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head' as const,
        });
        return [
          ...[...inPageCss].map(link('stylesheet')),
          ...[...inPage].map(link('modulepreload')),
        ];
      },
    },
  };
  // Chunks a start runs at once: the engine is told to compile all their functions while it
  // streams them in, off the main thread, instead of one by one on the main thread as each is first
  // called. Added last, so that nothing comes before the comment (it must open the file);
  // scripts/check-start-chunks.ts checks the built page.
  const compileHints: Plugin = {
    name: 'start-up-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const fileName of hinted) {
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
  const resolveDependencies = (
    _fileName: string,
    deps: string[],
    { hostId, hostType }: { hostId: string; hostType: 'html' | 'js' },
  ) => (hostType === 'js' && entries.has(hostId) ? deps.filter((d) => !inPage.has(d)) : deps);
  return { plugins: [plugin, compileHints], resolveDependencies };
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
  const local = (path: string) => fileURLToPath(new URL(path, import.meta.url));
  // Start-up in the browser reads the consent flag and the phone's details through these plugins'
  // web halves, and installs the simulated phone; on a phone none of them is loaded.
  const browserStartup =
    mode === 'phone'
      ? []
      : [
          local('./simulator/native/index.ts'),
          local('./node_modules/@capacitor/preferences/dist/esm/web.js'),
          local('./node_modules/@capacitor/device/dist/esm/web.js'),
        ];
  const appChunks = preloadAppChunks(
    local('./src/main/bv_app_run.tsx'),
    browserStartup,
    [
      local('./src/record/feature/home/routers/bv_home_page.tsx'),
      local('./node_modules/axios/index.js'),
    ],
    [
      local('./src/record/feature/history/routers/bv_history_calendar_page.tsx'),
      local('./src/personal/feature/main/routers/bv_personal_mine_page.tsx'),
    ],
  );
  return {
    resolve: {
      alias: [
        { find: '@', replacement: local('./src') },
        // A phone opens its database through the plugin: no worker with sql.js in its bundle.
        ...(mode === 'phone'
          ? [
              {
                find: /^\.\/bv_sqljs_driver_remote$/,
                replacement: local(
                  './src/bv_fx_cache/bv_cache/bv_db_cache/drivers/bv_no_browser_driver.ts',
                ),
              },
            ]
          : []),
      ],
    },
    plugins: [react(), ...appChunks.plugins, ...(mode === 'phone' ? [] : [fakeApiPlugin()])],
    define: { __SIMULATOR__: JSON.stringify(mode !== 'phone') },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      modulePreload: { resolveDependencies: appChunks.resolveDependencies },
    },
    // The database worker loads the engine on demand, which takes module workers.
    worker: { format: 'es' },
  };
});
