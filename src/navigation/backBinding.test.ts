import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './AppNavigator.ts';
import { bindBrowserBack } from './backBinding.ts';

// The browser's back button: history.back() and a popstate event with the entry's state.
async function pressBack(): Promise<void> {
  const popped = new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
  window.history.back();
  await popped;
  await new Promise((r) => setTimeout(r, 0));
}

describe('browser back', () => {
  let unbind: (() => void) | undefined;
  afterEach(() => unbind?.());

  it('pops one route per back press and keeps an entry when a guard refuses', async () => {
    const nav = new AppNavigator('home', { name: 'home' });
    unbind = bindBrowserBack(nav);
    void nav.push('viewer', { name: 'viewer' });
    void nav.push('result', { name: 'result' });
    const guard = vi.fn(() => false);
    nav.setGuard(nav.top!, guard);

    await pressBack();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'viewer', 'result']);

    // The refused press left an entry behind, so the next press reaches the guard again.
    guard.mockReturnValue(true);
    await pressBack();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'viewer']);
    await pressBack();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });
});
