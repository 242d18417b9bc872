import { createRoot } from 'react-dom/client';
import { isNativeApp } from './platform/runtime';

async function start() {
  if (__SIMULATOR__ && !isNativeApp()) {
    const { installSimulatedNative } = await import('../simulator/native');
    installSimulatedNative();
  }
  createRoot(document.getElementById('root')!).render(
    <main style={{ padding: 24 }}>
      <h1>刷牙助手</h1>
    </main>,
  );
}

void start();
