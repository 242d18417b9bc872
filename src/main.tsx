import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { isNativeApp } from '@/platform/runtime';

async function start() {
  // The database engine, the app's code and the simulated phone are fetched side by side; the
  // simulated phone must answer on the channels before any app code uses them, so it goes first.
  BVDBManager.preload();
  const simulated = __SIMULATOR__ && !isNativeApp();
  const [simulator, app] = await Promise.all([
    simulated ? import('../simulator/native') : null,
    import('@/main/bv_app_run'),
  ]);
  simulator?.installSimulatedNative();
  app.main(document.getElementById('root')!);
}

void start();
