import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './AppNavigator.ts';
import { bindBrowserBack } from './backBinding.ts';

const OUTSIDE = { page: 'the page before the app' };

/**
 * A tab's session history: the page the user came from, then the app's own entries.
 * Traversals run a task later, as browsers queue them; reaching the outside page means the
 * app was left. `go(0)` would reload the app, which must never happen on a back press.
 */
class FakeTab extends EventTarget {
  entries: unknown[] = [OUTSIDE, null];
  position = 1;
  left = false;
  reloaded = false;

  readonly history = {
    get state(): unknown {
      return tab.entries[tab.position];
    },
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.position + 1), state];
      this.position += 1;
    },
    replaceState: (state: unknown) => {
      this.entries[this.position] = state;
    },
    back: () => this.history.go(-1),
    go: (delta: number) => {
      setTimeout(() => {
        if (delta === 0) this.reloaded = true;
        const target = this.position + delta;
        if (delta === 0 || target < 0 || target >= this.entries.length) return;
        this.position = target;
        if (this.entries[target] === OUTSIDE) this.left = true;
        else this.dispatchEvent(new PopStateEvent('popstate', { state: this.entries[target] }));
      }, 0);
    },
  };

  get window(): Window {
    return this as unknown as Window;
  }

  /** The user's back button. */
  pressBack(): void {
    this.history.back();
  }
}

let tab: FakeTab;
let unbind: (() => void) | undefined;
afterEach(() => unbind?.());

function openApp(navigator: AppNavigator): FakeTab {
  tab = new FakeTab();
  unbind = bindBrowserBack(navigator, tab.window);
  return tab;
}

const names = (nav: AppNavigator) => nav.routes.map((r) => r.name);

describe('browser back', () => {
  it('reaches the first screen even on the first press after a fresh load, and again after a refusal', async () => {
    const nav = new AppNavigator('home', { name: 'home' });
    const guard = vi.fn(() => false);
    nav.setGuard(nav.top!, guard);
    const tab = openApp(nav);

    tab.pressBack();
    await vi.waitFor(() => expect(guard).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(tab.position).toBe(2));
    tab.pressBack();
    await vi.waitFor(() => expect(guard).toHaveBeenCalledTimes(2));
    guard.mockReturnValue(true);
    tab.pressBack();
    await vi.waitFor(() => expect(tab.left).toBe(true));
    expect(guard).toHaveBeenCalledTimes(3);
    expect(tab.reloaded).toBe(false);
  });

  it('pops one route per press, keeping an entry when a guard refuses', async () => {
    const nav = new AppNavigator('home', { name: 'home' });
    const tab = openApp(nav);
    void nav.push('viewer', { name: 'viewer' });
    void nav.push('result', { name: 'result' });
    const guard = vi.fn(() => false);
    nav.setGuard(nav.top!, guard);

    tab.pressBack();
    await vi.waitFor(() => expect(guard).toHaveBeenCalledTimes(1));
    guard.mockReturnValue(true);
    tab.pressBack();
    await vi.waitFor(() => expect(names(nav)).toEqual(['home', 'viewer']));
    tab.pressBack();
    await vi.waitFor(() => expect(names(nav)).toEqual(['home']));
    expect(tab.left).toBe(false);
    tab.pressBack();
    await vi.waitFor(() => expect(tab.left).toBe(true));
  });

  it('leaves once after "Discard": the question, shown as a route of its own, is not asked again', async () => {
    const nav = new AppNavigator('home', { name: 'home' });
    const question = vi.fn(async () => {
      // The dialog opens above the page and closes itself with the answer.
      const dialog = nav.push('dialog', { name: 'dialog', opaque: false });
      nav.remove(nav.top!, 'discard');
      return (await dialog) === 'discard';
    });
    nav.setGuard(nav.top!, question);
    const tab = openApp(nav);

    tab.pressBack();
    await vi.waitFor(() => expect(tab.left).toBe(true));
    expect(question).toHaveBeenCalledTimes(1);
    expect(tab.reloaded).toBe(false);
  });

  it('leaves past the entries of routes removed without a back press, in one press', async () => {
    const nav = new AppNavigator('login', { name: 'login' });
    const tab = openApp(nav);
    void nav.push('verification', { name: 'verification' });
    void nav.push('dialog', { name: 'dialog' });
    nav.reset('home', { name: 'home' });

    tab.pressBack();
    await vi.waitFor(() => expect(tab.left).toBe(true));
  });

  it('after a reload on a later entry, the first press still reaches the app', async () => {
    const first = new AppNavigator('home', { name: 'home' });
    const tab = openApp(first);
    void first.push('viewer', { name: 'viewer' });
    unbind?.();
    // The reloaded app starts with one route, on the entry the tab was left on.
    const nav = new AppNavigator('home', { name: 'home' });
    const guard = vi.fn(() => false);
    nav.setGuard(nav.top!, guard);
    unbind = bindBrowserBack(nav, tab.window);
    const entries = tab.entries.length;

    tab.pressBack();
    await vi.waitFor(() => expect(guard).toHaveBeenCalledTimes(1));
    expect(tab.entries.length).toBe(entries);
    expect(tab.left).toBe(false);
  });
});

describe("a route's guards", () => {
  it("keep the page's guard when a view that came later adds its own and goes, in either order", async () => {
    const nav = new AppNavigator('home', { name: 'home' });
    const route = nav.top!;
    const page = vi.fn(() => false);
    const removePage = nav.addGuard(route, page);
    const removeBusy = nav.addGuard(route, () => true);
    removeBusy();
    expect(await nav.handleBack()).toBe(true);
    expect(page).toHaveBeenCalledTimes(1);

    const removeLater = nav.addGuard(route, () => true);
    removePage();
    expect(await nav.handleBack()).toBe(false);
    removeLater();
    expect(route.guard).toBeUndefined();
  });

  it("asks the page's guard first, then the outer one, which may keep the route", async () => {
    const nav = new AppNavigator('home', { name: 'home' });
    const asked: string[] = [];
    let page = 2;
    nav.setGuard(nav.top!, () => {
      asked.push('page');
      return true;
    });
    nav.setOuterGuard(nav.top!, () => {
      asked.push(`outer on ${page}`);
      if (page === 0) return true;
      page = 0;
      return false;
    });
    expect(await nav.handleBack()).toBe(true);
    expect(await nav.handleBack()).toBe(false);
    expect(asked).toEqual(['page', 'outer on 2', 'page', 'outer on 0']);

    // A page that refuses keeps the outer view from being asked at all.
    nav.setGuard(nav.top!, () => false);
    page = 2;
    expect(await nav.handleBack()).toBe(true);
    expect(page).toBe(2);
  });
});
