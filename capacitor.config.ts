import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.mavora',
  appName: 'Mavora',
  webDir: 'dist',
  plugins: {
    // Google's account chooser runs natively; the web SDK signs in with the tokens it returns.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
    // Start-up hides the launch screen once the root is shown.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0F0F0F', showSpinner: false },
  },
};

export default config;
