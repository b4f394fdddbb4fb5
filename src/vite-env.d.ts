/// <reference types="vite/client" />

// The build-time settings of the app (README, "Configuration"), and what the build says
// of itself. Unset settings arrive as undefined.
interface ImportMetaEnv {
  readonly CANALORA_PLAYLIST_URL?: string;
  readonly CANALORA_MAKER_NAME?: string;
  readonly CANALORA_MAKER_EMAIL?: string;
  readonly CANALORA_MAKER_URL?: string;
  readonly CANALORA_APPODEAL_APP_KEY?: string;
  /** Comma-separated guide addresses; empty turns the guide off. */
  readonly CANALORA_EPG_URLS?: string;
  /** The service worker script this build emitted, if it emitted one (vite.config.ts). */
  readonly CANALORA_SERVICE_WORKER?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** This build's id (vite.config.ts): a first screen kept by another build is not painted. */
declare const __CANALORA_BUILD__: string;
