import { describe, expect, it } from 'vitest';
import { AppNavigator } from './AppNavigator.ts';

const names = (nav: AppNavigator) => nav.routes.map((r) => r.name);

describe('AppNavigator', () => {
  it('pushes, replaces the top, resets and pops, answering each pushed route with its result', async () => {
    const nav = new AppNavigator('gate', { name: 'gate' });
    const viewer = nav.push('viewer', { name: 'viewer' });
    const dialog = nav.push('dialog', { name: 'dialog', opaque: false });
    expect(names(nav)).toEqual(['gate', 'viewer', 'dialog']);

    expect(nav.pop('yes')).toBe(true);
    await expect(dialog).resolves.toBe('yes');

    nav.replace('home', { name: 'home' }, 'replaced');
    await expect(viewer).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['gate', 'home']);

    const sheet = nav.push('sheet', { name: 'sheet' });
    nav.reset('home', { name: 'home' });
    await expect(sheet).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home']);
    // The last route is never popped.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  it.each([
    { guard: () => false, popped: false },
    { guard: async () => true, popped: true },
  ])('asks the top route before a back action pops it (guard says $popped)', async ({ guard, popped }) => {
    const nav = new AppNavigator('home', { name: 'home' });
    void nav.push('result', { name: 'result' });
    nav.setGuard(nav.top!, guard);
    expect(await nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(popped ? ['home'] : ['home', 'result']);
  });

  it('leaves the back action to the platform at the root unless the root screen takes it', async () => {
    const nav = new AppNavigator('home', { name: 'home' });
    expect(await nav.handleBack()).toBe(false);
    nav.setGuard(nav.top!, () => false); // e.g. a page view that goes back a page instead
    expect(await nav.handleBack()).toBe(true);
  });

  it('does not pop a route that is no longer on top when its guard answers late', async () => {
    const nav = new AppNavigator('home', { name: 'home' });
    void nav.push('result', { name: 'result' });
    let answer: (ok: boolean) => void = () => {};
    nav.setGuard(nav.top!, () => new Promise<boolean>((r) => (answer = r)));
    const back = nav.maybePop();
    nav.reset('login', { name: 'login' });
    answer(true);
    expect(await back).toBe(false);
    expect(names(nav)).toEqual(['login']);
  });

  it('removes a dialog below the top without touching the routes above it', async () => {
    const nav = new AppNavigator('home', { name: 'home' });
    const first = nav.push('first', { name: 'first', opaque: false });
    const route = nav.top!;
    void nav.push('second', { name: 'second' });
    nav.remove(route, 42);
    await expect(first).resolves.toBe(42);
    expect(names(nav)).toEqual(['home', 'second']);
  });
});
