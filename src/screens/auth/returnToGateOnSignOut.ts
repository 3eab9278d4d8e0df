import type { ReactNode } from 'react';
import type { AppNavigator } from '../../navigation/AppNavigator.ts';
import type { AuthPort, Unsubscribe } from '../../platform/backend/ports.ts';

export const GATE_ROUTE = 'gate';

/**
 * Signing out anywhere brings back the login screen: once the gate has been replaced (after
 * sign-in, verification or onboarding), or is covered by other screens, the stack goes back
 * to a fresh gate, which shows the login screen for nobody signed in.
 */
export function returnToGateOnSignOut(
  auth: AuthPort,
  navigator: AppNavigator,
  gate: () => ReactNode,
): Unsubscribe {
  let signedIn = auth.currentUser !== null;
  return auth.onAuthStateChanged((user) => {
    const wasSignedIn = signedIn;
    signedIn = user !== null;
    if (!wasSignedIn || user !== null) return;
    const [bottom, ...above] = navigator.routes;
    if (bottom?.name === GATE_ROUTE && above.length === 0) return;
    navigator.reset(gate(), { name: GATE_ROUTE });
  });
}
