/*
 * Tells the Capacitor CLI the app's id, name and web build folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brivel.toothbrush',
  appName: '刷牙助手',
  webDir: 'dist',
};

export default config;
