import * as packs from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { supportedLocales } from './locale.ts';
import { muiLocaleFor, muiLocaleName, textDirection } from './muiLocales.ts';

describe('MUI locale packs', () => {
  it('name an existing pack for every supported language', () => {
    for (const locale of supportedLocales) {
      expect(Object.hasOwn(packs, muiLocaleName(locale)), muiLocaleName(locale)).toBe(true);
    }
  });

  it.each([
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zhTW'],
    [{ languageCode: 'zh' }, 'zhCN'],
    [{ languageCode: 'pt', countryCode: 'PT' }, 'ptBR'],
    [{ languageCode: 'fil' }, 'tlTL'],
    [{ languageCode: 'sv' }, 'enUS'],
  ])('%j → %s', (locale, name) => {
    expect(muiLocaleName(locale)).toBe(name);
  });

  it('loads the pack of a language, and nothing for English', async () => {
    const german = await muiLocaleFor({ languageCode: 'de' });
    expect(german).toBe(packs.deDE);
    expect(german.components?.MuiAutocomplete?.defaultProps.noOptionsText).toBe('Keine Optionen');
    expect(await muiLocaleFor({ languageCode: 'en', countryCode: 'GB' })).toEqual({ components: {} });
  });
});

describe('textDirection', () => {
  it.each([
    [{ languageCode: 'ar' }, 'rtl'],
    [{ languageCode: 'ar', countryCode: 'EG' }, 'rtl'],
    [{ languageCode: 'de' }, 'ltr'],
    // Hebrew is not offered, so it is shown in English, left to right.
    [{ languageCode: 'he' }, 'ltr'],
  ] as const)('%j → %s', (locale, direction) => {
    expect(textDirection(locale)).toBe(direction);
  });
});
