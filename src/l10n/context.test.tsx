import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from './AppLocalizations.ts';
import { LocalizationsProvider, TrText, useTr } from './context.tsx';
import { loadAllTextTranslations } from './translations/index.ts';

afterEach(cleanup);

function Probe() {
  const tr = useTr();
  return <span data-testid="probe">{tr('Error loading profile image: {error}', { error: 'offline' })}</span>;
}

function inLanguage(languageCode: string, ui: React.ReactNode) {
  return render(
    <LocalizationsProvider value={new AppLocalizations({ languageCode })}>{ui}</LocalizationsProvider>,
  );
}

// The text tables load on demand, as the shell loads them before showing a language.
beforeAll(loadAllTextTranslations);

describe('translated views', () => {
  it('translate into the provided language and fill placeholders', () => {
    inLanguage(
      'de',
      <>
        <TrText text="Describe" />
        <Probe />
      </>,
    );
    expect(screen.getByText('Beschreiben')).toBeTruthy();
    expect(screen.getByTestId('probe').textContent).toBe('Fehler beim Laden des Profilbilds: offline');
  });

  it('show English outside a provider', () => {
    render(<TrText text="Error: {error}" params={{ error: 'boom' }} />);
    expect(screen.getByText('Error: boom')).toBeTruthy();
  });

  it('apply alignment, overflow and the caller’s style', () => {
    inLanguage(
      'fr',
      <TrText text="Gallery" textAlign="center" overflow="ellipsis" style={{ color: 'red' }} />,
    );
    const el = screen.getByText('Galerie');
    expect(el.style.textAlign).toBe('center');
    expect(el.style.textOverflow).toBe('ellipsis');
    expect(el.style.whiteSpace).toBe('nowrap');
    expect(el.style.color).toBe('red');
  });

  it('keep line breaks unless cut to one line', () => {
    inLanguage(
      'en',
      <TrText
        text={'Tell us the style, length, and vibe.\nWe\u2019ll do the rest.'}
        maxLines={2}
        overflow="ellipsis"
      />,
    );
    const el = screen.getByText(/Tell us the style/);
    expect(el.style.whiteSpace).toBe('pre-line');
  });
});
