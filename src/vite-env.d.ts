/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables as strings, and one that is not set reads as undefined, hence the
   * optional marks.
   */
  readonly VITE_BASE_API?: string;
  readonly VITE_OAUTH?: string;
  /**
   * A string, so even "false" is truthy; compare the text.
   */
  readonly VITE_IS_DEBUG?: string;
  readonly VITE_SPECIAL_TENANT_ID?: string;
  readonly VITE_APP_MENU_SCOPE?: string;
  readonly VITE_AMAP_WEB_BASE?: string;
  readonly VITE_AMAP_WEB_KEY?: string;
  readonly VITE_QWEATHER_BASE?: string;
  readonly VITE_QWEATHER_KEY?: string;
  readonly VITE_CENSOR_BASE?: string;
  readonly VITE_CENSOR_API_KEY?: string;
  readonly VITE_CENSOR_SECRET_KEY?: string;
  readonly VITE_JPUSH_APP_KEY?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_AMAP_JS_KEY?: string;
  readonly VITE_AMAP_SECURITY_CODE?: string;
  readonly VITE_AMAP_STYLE?: string;
  readonly VITE_WEATHER_ICON_BASE?: string;
}

/**
 * Merges with Vite's own global declaration; a top-level import or export here would make both
 * interfaces local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
