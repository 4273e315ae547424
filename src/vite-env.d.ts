/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_API?: string;
  readonly VITE_OAUTH?: string;
  readonly VITE_IS_DEBUG?: string;
  readonly VITE_SPECIAL_TENANT_ID?: string;
  readonly VITE_APP_MENU_SCOPE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
