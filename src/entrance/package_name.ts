// Kept apart from the Vite-only settings so that the Capacitor CLI (plain Node) can read it.
export const PACKAGE_NAME = 'com.corvantis.norvale.app';
