/*
 * Drives the Profile page's state object without drawing anything. Most tests open a page through
 * `profilePage`, call the methods the page would call, and then compare the state's fields, the
 * snackbars recorded by the test host and what the test back end has stored. Failures are staged
 * by refusing a write or rejecting a call once, and the recorded "Try again" action is pressed to
 * prove that the retry really works.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestDeps } from '../../app/testing/screenDeps.ts';
import { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import { AuthError } from '../../platform/backend/errors.ts';
import { LocaleProvider } from '../../providers/LocaleProvider.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { languageEntries, ProfileScreenState } from './ProfileScreenState.ts';
import { confirmBoth, profilePage, withProfileClock } from './testing.ts';

// Registers its hooks for the whole file, so it has to run at the top level. It also silences
// `console.debug`, and its clean-up restores the spies that single tests set.
withProfileClock();

describe('ProfileScreenState: the name', () => {
  it('shows the stored name in the input, refuses a blank one without writing, and saves it trimmed', async () => {
    const page = await profilePage();
    const { deps, state, uid } = page;
    expect(state.profile.displayName).toBe('');
    state.startEditingName();
    state.onNameChanged('   ');
    // Counted after the page is set up, so that only a write by the refused rename could change
    // the number.
    const writes = deps.backend.documents.writes.length;
    // Three spaces trim to an empty string, which is refused before the service is called.
    await state._updateDisplayName();
    expect(deps.host.snackbars.at(-1)).toMatchObject({
      message: 'Name cannot be empty',
      backgroundColor: '#f44336',
    });
    expect(deps.backend.documents.writes).toHaveLength(writes);
    expect(state.isEditingName).toBe(true);

    state.onNameChanged('  Nia  ');
    await state._updateDisplayName();
    expect(state.isEditingName).toBe(false);
    // Compared in full with `toEqual`: the success message carries no colours, unlike the red
    // failures.
    expect(deps.host.snackbars.at(-1)).toEqual({ message: 'Name updated successfully', duration: 2000 });
    expect((await deps.backend.documents.get(`users/${uid}`)).data()?.displayName).toBe('Nia');
    // The stream brings the stored name to the page.
    expect(state.profile.displayName).toBe('Nia');
    // The input held "  Nia  " with its spaces; it shows the trimmed name because it follows the
    // stored one once editing has ended.
    expect(state.nameInput).toBe('Nia');
  });

  it('goes back to the stored name on "Cancel", and a later edit starts from it', async () => {
    const { state } = await profilePage({ name: 'Nia' });
    expect(state.nameInput).toBe('Nia');
    state.startEditingName();
    state.onNameChanged('Typed but dropped');
    state.cancelEditingName();
    expect([state.isEditingName, state.nameInput]).toEqual([false, 'Nia']);
    // A second edit shows that the dropped text is gone and not merely hidden.
    state.startEditingName();
    expect(state.nameInput).toBe('Nia');
  });

  it('keeps editing with the failure in plain words in red when the store refuses the name; "Try again" saves it', async () => {
    const { deps, state, uid } = await profilePage({ name: 'Nia' });
    const logs: string[] = [];
    // Replaces the silent spy with one that collects the lines, which are checked below.
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logs.push(String(line)));
    let refusing = true;
    // The rule reads `refusing` at each check, so flipping the variable later lets the same write
    // through.
    deps.backend.documents.deny((path) => refusing && path === `users/${uid}`);
    state.startEditingName();
    state.onNameChanged('Other');
    await state._updateDisplayName();
    expect(state.isEditingName).toBe(true);
    const failure = deps.host.snackbars.at(-1);
    expect(failure).toMatchObject({
      message: "Your profile couldn't be updated. Please try again.",
      backgroundColor: '#f44336',
      action: { label: 'Try again' },
    });
    // The error code belongs in the log only; the snackbar above holds the plain sentence without
    // it.
    expect(logs.some((line) => line.startsWith('profile failed (failed): [permission-denied] '))).toBe(true);

    refusing = false;
    failure?.action?.onPress();
    // `onPress` returns no promise to await, so the test polls until the retry has reported.
    await vi.waitFor(() => expect(deps.host.snackbarMessages.at(-1)).toBe('Name updated successfully'));
    expect((await deps.backend.documents.get(`users/${uid}`)).data()?.displayName).toBe('Other');
  });

  it('says so in plain words when signing out fails, and "Try again" signs out', async () => {
    const { deps, state } = await profilePage();
    // Only the first call is rejected; the retry reaches the real `signOut` of the test back end.
    vi.spyOn(deps.backend.auth, 'signOut').mockRejectedValueOnce(
      new AuthError('network-request-failed', 'A network error has occurred'),
    );
    await state.signOut();
    const failure = deps.host.snackbars.at(-1);
    expect(failure?.message).toBe("You're offline. Check your connection and try again.");
    expect(deps.backend.auth.currentUser).not.toBeNull();
    failure?.action?.onPress();
    await vi.waitFor(() => expect(deps.backend.auth.currentUser).toBeNull());
  });
});

describe('ProfileScreenState: nobody signed in', () => {
  it('has no profile stream and deletes nothing without a user', async () => {
    // Built without `profilePage`, which would have signed a user in.
    const deps = createTestDeps();
    const state = new ProfileScreenState(deps);
    state.start();
    expect(state.hasProfileStream).toBe(false);
    // Both questions are answered with yes, so the flow gets as far as the deletion itself and
    // fails there for want of a user, with exactly one message.
    confirmBoth(deps);
    await state._deleteAccountWithConfirmation();
    expect(deps.host.snackbars.map((s) => s.message)).toEqual([
      "Your account couldn't be deleted. Please try again.",
    ]);
  });
});

describe('ProfileScreenState: language and theme', () => {
  it('lists the device, English, then the other 19 by native name; "system" drops the choice', async () => {
    const { deps, state } = await profilePage();
    // As start-up does: the stores are open before any page.
    await deps.lookup(ThemeProvider).initializeTheme();
    await deps.lookup(LocaleProvider).initialize();
    const entries = languageEntries(new AppLocalizations({ languageCode: 'en' }));
    // 1 for the device + 1 for English + 19 others = 21.
    expect(entries).toHaveLength(21);
    expect(entries.slice(0, 4)).toEqual([
      { value: 'system', label: 'System Default' },
      { value: 'en', label: 'English' },
      { value: 'ru', label: 'Русский' },
      { value: 'ja', label: '日本語' },
    ]);
    expect(entries.filter((e) => e.label === 'English')).toHaveLength(1);
    expect(entries.map((e) => e.value)).toContain('pt-BR');
    expect(entries.map((e) => e.value)).toContain('zh-Hant');

    await state.onLanguageChosen('zh-Hant');
    // The tag is split into language and script, and `currentLanguageTag` joins them again to the
    // same "zh-Hant".
    expect(deps.lookup(LocaleProvider).locale).toEqual({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(state.currentLanguageTag).toBe('zh-Hant');
    expect(await deps.preferences.getString('selected_locale')).toBe('zh-Hant');
    await state.onLanguageChosen('system');
    // Following the device is a null locale in memory but the word "system" in the preferences.
    expect(deps.lookup(LocaleProvider).locale).toBeNull();
    expect(state.currentLanguageTag).toBe('system');
    expect(await deps.preferences.getString('selected_locale')).toBe('system');

    await state.onThemeChosen('Obsidian Night');
    expect(deps.lookup(ThemeProvider).currentThemeName).toBe('Obsidian Night');
    expect(await deps.preferences.getString('selected_theme')).toBe('Obsidian Night');
  });
});
