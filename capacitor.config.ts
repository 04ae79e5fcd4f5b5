import type { CapacitorConfig } from '@capacitor/cli'
import { includedPlugins, nativeSettings, oldestWebViews } from './scripts/native/settings.mjs'

// The shells' settings. `npm run cap -- sync` copies them into both native projects.
const settings = nativeSettings()

const config: CapacitorConfig = {
  appId: settings.appId,
  appName: '全息Korvale',
  webDir: 'dist',
  // No `server.url` and no cleartext: the shells run the bundled web build only, and it speaks https.
  // Remote debugging of the web view is left to the native build type: on in debug builds,
  // never in release builds.
  android: {
    allowMixedContent: false,
    // The oldest web view the build targets (package.json, "browserslist"); Capacitor logs an older
    // one as unsupported.
    minWebViewVersion: oldestWebViews().chrome,
    includePlugins: includedPlugins('android'),
  },
  ios: { includePlugins: includedPlugins('ios') },
  plugins: {
    SplashScreen: {
      // Hidden by the app once its first page has rendered; after this long it goes by itself, so
      // that a start whose script failed does not keep it up for good.
      launchAutoHide: true,
      launchShowDuration: 10000,
      backgroundColor: '#212121',
      showSpinner: true,
      androidSpinnerStyle: 'small',
      iosSpinnerStyle: 'small',
      spinnerColor: '#ffffff',
    },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#212121' },
    // The web view shrinks above the keyboard, so the focused field scrolls into sight. On Android
    // Capacitor's own system-bar handling does that for the activity's `adjustResize`.
    Keyboard: { resize: 'native' },
    ...(settings.wechatAppId && {
      CapacitorWechat: { appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink },
    }),
    ...(settings.jpushAppKey && {
      JPush: { appKey: settings.jpushAppKey, channel: settings.jpushChannel, debugMode: false },
    }),
  },
}

export default config
