import { isNativePlatform } from '../platform/device/platform.ts';
import { debugLog } from '../utils/debugLog.ts';

/**
 * Registers the web app's service worker once the page has loaded, so its precaching never
 * competes with the first start. Not in the native app (its files are on the device), nor in
 * the development server (which has no worker).
 */
export function registerServiceWorker(): void {
  if (isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/', updateViaCache: 'none' })
      .catch((error: unknown) => debugLog(`Service worker not registered: ${String(error)}`));
  };
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', () => setTimeout(register, 0), { once: true });
}
