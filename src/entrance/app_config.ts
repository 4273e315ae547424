import { PACKAGE_NAME } from './package_name';

const env = import.meta.env;

function defaultBaseApi(): string {
  // The demo backend is mounted on the serving origin.
  const origin = typeof window !== 'undefined' ? window.location.origin : 'http://localhost:5173';
  return `${origin}/v1`;
}

/** Build settings, fixed when the app is built (Vite environment variables, defaults in .env). */
export const AppConfig = {
  baseApi: (env.VITE_BASE_API || defaultBaseApi()).replace(/\/+$/, ''),
  oauth: env.VITE_OAUTH ?? 'app:nv-demo-secret',
  packageName: PACKAGE_NAME,
  appMenuScope: env.VITE_APP_MENU_SCOPE || 'use_by_app',
  isDebug: (env.VITE_IS_DEBUG ?? 'true') !== 'false',
  specialTenantId: env.VITE_SPECIAL_TENANT_ID ?? '',
  title: 'Norvale环卫',
};
