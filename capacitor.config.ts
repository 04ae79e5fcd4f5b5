import type { CapacitorConfig } from '@capacitor/cli'
import { nativeSettings } from './scripts/native/settings.mjs'

// The shells' settings. `npm run cap -- sync` copies them into both native projects.
const settings = nativeSettings()

const config: CapacitorConfig = {
  appId: settings.appId,
  appName: '全息Korvale',
  webDir: 'dist',
  // No `server.url` and no cleartext: the shells run the bundled web build only, and it speaks https.
  // Remote debugging of the web view is left to the native build type: on in debug builds,
  // never in release builds.
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: {
      // Hidden by the app once its first page has rendered.
      launchAutoHide: false,
      backgroundColor: '#212121',
      showSpinner: true,
      androidSpinnerStyle: 'small',
      iosSpinnerStyle: 'small',
      spinnerColor: '#ffffff',
    },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#212121' },
    // The web view shrinks above the keyboard, so the focused field scrolls into sight;
    // on Android this needs the full-screen workaround because the status bar is overlaid.
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
    ...(settings.wechatAppId && {
      CapacitorWechat: { appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink },
    }),
    ...(settings.jpushAppKey && {
      JPush: { appKey: settings.jpushAppKey, channel: settings.jpushChannel, debugMode: false },
    }),
  },
}

export default config
