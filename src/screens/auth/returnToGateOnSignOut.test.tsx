import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../navigation/AppNavigator.ts';
import { FakeAuth } from '../../platform/backend/testing/index.ts';
import { GATE_ROUTE, returnToGateOnSignOut } from './returnToGateOnSignOut.ts';

async function signedIn() {
  const auth = new FakeAuth();
  await auth.createUserWithEmailAndPassword('a@b.co', 'secret1');
  return auth;
}

describe('signing out anywhere', () => {
  it('puts a fresh gate back once the gate has been replaced by the home view', async () => {
    const auth = await signedIn();
    const navigator = new AppNavigator(<p>gate</p>, { name: GATE_ROUTE });
    let gates = 0;
    returnToGateOnSignOut(auth, navigator, () => <p>gate {++gates}</p>);
    navigator.replace(<p>home</p>, { name: 'home' });
    void navigator.push(<p>feedback</p>, { name: 'feedback' });
    await auth.signOut();
    expect(navigator.routes.map((r) => r.name)).toEqual([GATE_ROUTE]);
    expect(gates).toBe(1);
  });

  it('clears screens above a gate that is still there, and leaves a lone gate alone', async () => {
    const auth = await signedIn();
    const navigator = new AppNavigator(<p>gate</p>, { name: GATE_ROUTE });
    const first = navigator.routes[0];
    returnToGateOnSignOut(auth, navigator, () => <p>gate</p>);
    await auth.signOut();
    expect(navigator.routes[0]).toBe(first);
    await auth.signInWithEmailAndPassword('a@b.co', 'secret1');
    void navigator.push(<p>viewer</p>, { name: 'viewer' });
    await auth.signOut();
    expect(navigator.routes.map((r) => r.name)).toEqual([GATE_ROUTE]);
    expect(navigator.routes[0]).not.toBe(first);
  });
});
