import { isNativeApp } from './platform/runtime';

async function start() {
  // The simulated phone must answer on the channels before any app code uses them.
  if (__SIMULATOR__ && !isNativeApp()) {
    const { installSimulatedNative } = await import('../simulator/native');
    installSimulatedNative();
  }
  const { main } = await import('./main/bv_app_run');
  main(document.getElementById('root')!);
}

void start();
