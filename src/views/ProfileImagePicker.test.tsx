import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../l10n/AppLocalizations.ts';
import { buildSourceSheet } from './ProfileImageSourceSheet.tsx';

afterEach(cleanup);

const localizations = new AppLocalizations({ languageCode: 'en' });
const tr = (key: string) => localizations.tr(key);

describe('the profile picture source sheet', () => {
  it.each([
    [false, ['Choose from Gallery', 'Take a Photo']],
    [true, ['Choose from Gallery', 'Take a Photo', 'Adjust Position', 'Remove Picture']],
  ])('with a picture: %s, offers %j, under its title', (hasPicture, rows) => {
    render(buildSourceSheet(tr, hasPicture, vi.fn()));
    const sheet = screen.getByRole('dialog', { name: 'Choose Profile Picture' });
    expect([...sheet.querySelectorAll('[role="button"]')].map((b) => b.textContent)).toEqual(rows);
  });

  it('closes with the chosen row', () => {
    const close = vi.fn();
    render(buildSourceSheet(tr, true, close));
    fireEvent.click(screen.getByRole('button', { name: 'Adjust Position' }));
    expect(close).toHaveBeenCalledWith('adjust');
  });
});
