// Build settings. Each can be given at build time under its own name (ZK_URL=… npm run build);
// without one the client talks to the server that served it.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** The start screen: the login form, or `stuIndex`, which first checks the app version. */
const startScreen = setting(env.ZK_START_PAGE, 'login_content');

const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';

export const config = {
  /** API base: scheme, host, port and the API's entry path; routes are appended unchanged. */
  ZK_URL: setting(env.ZK_URL, `${origin}/api`),
  /** Base address of pictures (teacher photos, product photos …). */
  picUrl: setting(env.ZK_PIC_URL, origin),
  /** Base address of the map marker page; `/marker?…` is appended. */
  mapUrl: setting(env.ZK_MAP_URL, origin),
  appName: setting(env.ZK_APP_NAME, 'Talvora'),
  appVersion: setting(env.ZK_APP_VERSION, '02.01.0079'),
  startScreen,
  /** All orientations (header screens re-place their content frame on turns); portrait behind the gate. */
  orientation: startScreen === 'stuIndex' ? 1 : 15,
  backgroundColor: '#fefefe',
  fullScreen: false,
  permissionTexts: {
    camera: 'App使用摄像头的权限',
    photoLibrary: 'App访问相册的权限',
    locationAlways: 'App总是使用GPS定位的权限',
    microphone: 'App使用话筒的权限',
  },
  /** Keys of the native map and push services; empty in the web build. */
  mapKeys: { android: env.ZK_MAP_KEY_ANDROID ?? '', ios: env.ZK_MAP_KEY_IOS ?? '' },
  push: {
    appKey: env.ZK_PUSH_APP_KEY ?? '',
    channel: env.ZK_PUSH_CHANNEL ?? '',
    packageId: env.ZK_PACKAGE_ID ?? '',
    iosEnvironment: 1,
  },
} as const;
