import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../providers/ChangeNotifier.ts';
import { createTestDeps } from '../testing/screenDeps.ts';
import { PageStateStore } from './PageStateStore.ts';
import { ScreenState } from './ScreenState.ts';
import { ScreenDepsProvider } from './UiServices.tsx';
import { PageStateContext, useKeptScreenState } from './useKeptScreenState.ts';

/** A page that makes a look in the background, as the generation pages do. */
class LookPage extends ScreenState {
  selfie: string | null = null;
  result: string | null = null;
  isGenerating = false;
  private finish: ((look: string) => void) | undefined;

  pick(selfie: string): void {
    this.setState(() => (this.selfie = selfie));
  }

  async generate(): Promise<void> {
    this.setState(() => (this.isGenerating = true));
    const look = await new Promise<string>((resolve) => (this.finish = resolve));
    if (!this.mounted) return;
    this.setState(() => {
      this.isGenerating = false;
      this.result = look;
    });
  }

  answer(look: string): void {
    this.finish?.(look);
  }
}

class FakeAccount extends ChangeNotifier {
  constructor(public user: { uid: string } | null) {
    super();
  }

  become(user: { uid: string } | null): void {
    this.user = user;
    this.notifyListeners();
  }
}

afterEach(cleanup);

describe('PageStateStore', () => {
  it('keeps each page state apart, and a look finished while away is there on return', async () => {
    const store = new PageStateStore(new FakeAccount({ uid: 'u1' }));
    const describePage = store.keep('describe', () => new LookPage());
    describePage.start();
    describePage.pick('selfie.jpg');
    const making = describePage.generate();

    // Away on Color: a state of its own; Describe's goes on.
    const colorPage = store.keep('color', () => new LookPage());
    expect(colorPage).not.toBe(describePage);
    describePage.answer('look.jpg');
    await making;

    const back = store.keep('describe', () => new LookPage());
    expect(back).toBe(describePage);
    expect([back.selfie, back.result, back.isGenerating]).toEqual(['selfie.jpg', 'look.jpg', false]);
  });

  it.each([
    ['sign-out', (account: FakeAccount) => account.become(null)],
    ['account deletion then another sign-in', (account: FakeAccount) => account.become({ uid: 'u2' })],
  ])('ends every kept state on %s, a look still being made included', async (_, change) => {
    const account = new FakeAccount({ uid: 'u1' });
    const store = new PageStateStore(account);
    const page = store.keep('copy', () => new LookPage());
    page.start();
    page.pick('selfie.jpg');
    const making = page.generate();

    change(account);
    expect([page.mounted, store.has('copy')]).toEqual([false, false]);
    page.answer('late.jpg');
    await making;
    expect(page.result).toBeNull();
    const fresh = store.keep('copy', () => new LookPage());
    expect([fresh === page, fresh.selfie]).toEqual([false, null]);
  });

  it('keeps states through the account notifying without a change, and ends them with the home view', () => {
    const account = new FakeAccount({ uid: 'u1' });
    const store = new PageStateStore(account);
    const page = store.keep('describe', () => new LookPage());
    page.start();
    account.become({ uid: 'u1' });
    expect(page.mounted).toBe(true);

    store.dispose();
    expect([page.mounted, account.hasListeners]).toEqual([false, false]);
  });
});

function Page() {
  const state = useKeptScreenState('describe', () => new LookPage());
  return (
    <button type="button" onClick={() => state.pick('selfie.jpg')}>
      {state.selfie ?? 'no selfie'}
    </button>
  );
}

describe('useKeptScreenState', () => {
  const deps = createTestDeps();

  it('gives a page that comes back into view its kept state', async () => {
    const store = new PageStateStore();
    const shown = (isShown: boolean) => (
      <ScreenDepsProvider deps={deps}>
        <PageStateContext.Provider value={store}>
          {isShown ? <Page /> : <p>gallery</p>}
        </PageStateContext.Provider>
      </ScreenDepsProvider>
    );
    const view = render(shown(true));
    act(() => screen.getByRole('button').click());
    view.rerender(shown(false));
    await act(async () => {});
    view.rerender(shown(true));
    expect(screen.getByRole('button').textContent).toBe('selfie.jpg');
  });

  it('outside a home view, ends the state with its view', async () => {
    const view = render(
      <ScreenDepsProvider deps={deps}>
        <Page />
      </ScreenDepsProvider>,
    );
    act(() => screen.getByRole('button').click());
    view.unmount();
    await act(async () => {});
    render(
      <ScreenDepsProvider deps={deps}>
        <Page />
      </ScreenDepsProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe('no selfie');
  });
});
