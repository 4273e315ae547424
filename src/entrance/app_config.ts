import { PACKAGE_NAME } from './package_name';

const env = import.meta.env;

function origin(): string {
  return typeof window !== 'undefined' ? window.location.origin : 'http://localhost:5173';
}

/** A service base from its setting; empty means the demo backend's stand-in on the serving origin. */
function serviceBase(value: string | undefined, demoPath: string): string {
  return (value || `${origin()}${demoPath}`).replace(/\/+$/, '');
}

/** Build settings, fixed when the app is built (Vite environment variables, defaults in .env). */
export const AppConfig = {
  baseApi: serviceBase(env.VITE_BASE_API, '/v1'),
  oauth: env.VITE_OAUTH ?? 'app:nv-demo-secret',
  packageName: PACKAGE_NAME,
  appMenuScope: env.VITE_APP_MENU_SCOPE || 'use_by_app',
  isDebug: (env.VITE_IS_DEBUG ?? 'true') !== 'false',
  specialTenantId: env.VITE_SPECIAL_TENANT_ID ?? '',
  title: 'Norvale环卫',

  // Outside web services; keys are never logged.
  amapWebBase: serviceBase(env.VITE_AMAP_WEB_BASE, '/amap'),
  amapWebKey: env.VITE_AMAP_WEB_KEY ?? '',
  weatherBase: serviceBase(env.VITE_QWEATHER_BASE, '/qweather'),
  weatherKey: env.VITE_QWEATHER_KEY ?? '',
  censorBase: serviceBase(env.VITE_CENSOR_BASE, '/censor'),
  censorApiKey: env.VITE_CENSOR_API_KEY ?? '',
  censorSecretKey: env.VITE_CENSOR_SECRET_KEY ?? '',
};
