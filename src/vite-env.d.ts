/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_BASE_URL?: string;
  /**
   * Arrives as text, such as '1500', so arithmetic needs a conversion.
   */
  readonly VITE_REQUEST_TIME_LIMIT_MS?: string;
  readonly VITE_APP_LINK_DOMAIN?: string;
}
