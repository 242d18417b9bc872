import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { isNativeApp } from '@/platform/runtime';

async function start() {
  // The database engine, the app's code and the simulated phone are fetched side by side. The
  // simulated phone is installed as soon as it has arrived, and in any case before the app
  // starts, since it must answer on the channels before any app code uses them.
  BVDBManager.preload();
  const simulated = __SIMULATOR__ && !isNativeApp();
  const simulator = simulated
    ? import('../simulator/native').then((m) => void m.installSimulatedNative())
    : null;
  const app = import('@/main/bv_app_run');
  await simulator;
  (await app).main(document.getElementById('root')!);
}

void start();
