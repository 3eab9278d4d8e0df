/*
 * Renders the discard dialog alone with a mock close, and checks which gestures answer it and with
 * what.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../app/testing/render.tsx';
import { createTestDeps } from '../../app/testing/screenDeps.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { buildDiscardChangesDialog } from './FeedbackScreenDialogs.tsx';

afterEach(cleanup);

describe('"Unsaved Changes"', () => {
  it('stays through a tap beside it; Escape answers no, "Discard" yes', async () => {
    const close = vi.fn();
    // The dialog reads its colours through useProvided, so a ThemeProvider has to be registered.
    renderScreen(
      buildDiscardChangesDialog(close),
      createTestDeps({ shared: [[ThemeProvider, () => new ThemeProvider()]] }),
    );
    await act(async () => {});
    const dialog = screen.getByRole('dialog', { name: 'Unsaved Changes' });
    // A tap on the dimmed area around the dialog.
    const around = dialog.parentElement as HTMLElement;
    // MUI counts a backdrop click only if the press began there too; without the mouseDown the
    // check below would pass without testing anything.
    fireEvent.mouseDown(around);
    fireEvent.click(around);
    expect(close).not.toHaveBeenCalled();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(close).toHaveBeenLastCalledWith(false);
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    expect(close).toHaveBeenLastCalledWith(true);
  });
});
