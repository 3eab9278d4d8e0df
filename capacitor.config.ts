import type { CapacitorConfig } from '@capacitor/cli';

// The application id also names the media-store channel, so it is the same setting the app reads.
const appId = process.env.VITE_MAVORA_APPLICATION_ID || 'app.mavora';
const appName = process.env.MAVORA_APP_NAME || 'Mavora';
// A development build that talks to a local back end on this network (plain HTTP): the debug
// build's network-security config lets cleartext reach only this host; release builds never do.
const devHost = process.env.MAVORA_ANDROID_DEV_HOST || '';

const config: CapacitorConfig = {
  appId,
  appName,
  // The build for the app (`npm run android:sync`): no precompressed copies, apart from dist/.
  webDir: 'build/android-web',
  android: { allowMixedContent: devHost !== '' },
  plugins: {
    // Google's account chooser runs natively; the web SDK signs in with the tokens it returns.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
    // Start-up hides the launch screen once the root is shown.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0F0F0F', showSpinner: false },
    // The page is laid out under the bars (viewport-fit=cover) and pads itself by the insets.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
