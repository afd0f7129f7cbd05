import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android shell's settings, written into the project by `npx cap sync android`. A plain sync gives the
 * release configuration. `MARELIA_ANDROID_DEBUG=1` gives a debug one: the WebView can be inspected, and
 * `MARELIA_DEV_SERVER_URL` (e.g. http://10.0.2.2:5173) loads the app from Vite's server for live reload,
 * which only a debug build's network configuration lets through.
 */
export function capacitorConfig(env: Record<string, string | undefined> = process.env): CapacitorConfig {
  const debug = env.MARELIA_ANDROID_DEBUG === '1';
  const devServerUrl = debug ? env.MARELIA_DEV_SERVER_URL : undefined;
  return {
    appId: 'sn.marelia.app',
    appName: 'Marelia',
    webDir: 'dist',
    server: {
      // The app's own origin is https://localhost, a secure context like the web build's.
      androidScheme: 'https',
      ...(devServerUrl ? { url: devServerUrl } : {}),
    },
    android: { allowMixedContent: false, webContentsDebuggingEnabled: debug },
    plugins: {
      FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    },
  };
}

export default capacitorConfig();
