/*
 * Tells Capacitor to wrap the web build in `dist` as a native app.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { PACKAGE_NAME } from './src/entrance/package_name';

const config: CapacitorConfig = {
  appId: PACKAGE_NAME,
  appName: 'Norvale环卫',
  webDir: 'dist',
};

export default config;
