/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional in a browser build; scripts/sincronizarApp.ts exits unless it is a full https
   * address.
   */
  readonly VITE_BASE_URL?: string;
  readonly VITE_MAPA_TOKEN?: string;
  readonly VITE_SITE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
