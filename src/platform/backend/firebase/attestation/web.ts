import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import { debugLog } from '../../../../utils/debugLog.ts';

/** reCAPTCHA Enterprise in the browser; without a site key the app runs without App Check. */
export async function activateWebAppCheck(app: FirebaseApp, siteKey: string): Promise<void> {
  if (siteKey === '') {
    debugLog('AppCheck: no reCAPTCHA Enterprise site key set, App Check stays off');
    return;
  }
  initializeAppCheck(app, {
    provider: new ReCaptchaEnterpriseProvider(siteKey),
    isTokenAutoRefreshEnabled: true,
  });
}
