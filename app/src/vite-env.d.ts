/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes these to the app because envPrefix in vite.config.ts lists ZK_; each is optional,
   * so code reading one must handle undefined.
   */
  readonly ZK_URL?: string;
  readonly ZK_PIC_URL?: string;
  readonly ZK_MAP_URL?: string;
  readonly ZK_APP_NAME?: string;
  readonly ZK_APP_VERSION?: string;
  readonly ZK_MAP_KEY_ANDROID?: string;
  readonly ZK_MAP_KEY_IOS?: string;
  readonly ZK_PUSH_APP_KEY?: string;
  readonly ZK_PUSH_CHANNEL?: string;
  readonly ZK_PACKAGE_ID?: string;
  readonly ZK_START_PAGE?: string;
}
