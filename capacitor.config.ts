// The Capacitor shells (android/, ios/): they carry the built web app (dist/) and its plugins.
// `npm run cap:sync` copies a new build into both after `npm run build`.
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

/**
 * For a development device: the address of a stand-in the phone reaches on the local network
 * (`HOST=0.0.0.0 npm start`, then `CAP_SERVER_URL=http://<this machine>:8080 npm run cap:sync`).
 * The shell then loads the app from there, together with the cloud API and the MQTT link it serves.
 * Unset, the shell runs the app it carries, and the build's VITE_* settings name the cloud.
 */
const devServer = process.env.CAP_SERVER_URL;

const config: CapacitorConfig = {
  appId: 'example.qivremote.app',
  appName: 'Qiv Remote',
  webDir: 'dist',
  backgroundColor: '#000000',
  server: devServer
    ? { url: devServer, cleartext: devServer.startsWith('http:') }
    : { androidScheme: 'https', iosScheme: 'capacitor' },
  android: {
    // From Android 15 on apps are drawn under the system bars; keep the web view clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The screens pad themselves by the safe-area insets (viewport-fit=cover).
    contentInset: 'never',
  },
  plugins: {
    // No resizing of the web view when the keyboard opens: the screens scale with the window's height,
    // and a shrinking window would shrink every text. The system pans to the focused field instead.
    Keyboard: { resize: KeyboardResize.None, resizeOnFullScreen: false },
    // Light text on black, from the launch on (src/platform/native/phone_shell.ts sets it again).
    StatusBar: { style: 'DARK', backgroundColor: '#000000', overlaysWebView: false },
  },
};

export default config;
