/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_DEFAULT_CLUB_COVER_URL?: string;
  readonly VITE_OWN_SITE_DOMAIN?: string;
  readonly VITE_MOBILE_SITE_HOST?: string;
  /**
   * Arrives as text, so even "false" counts as true when tested bare.
   */
  readonly VITE_DEBUG?: string;
}
