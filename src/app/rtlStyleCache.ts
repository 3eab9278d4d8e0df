import createCache from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';

/**
 * Styles for right-to-left languages: every rule's left and right are swapped as it is inserted.
 * Its own chunk, loaded only when such a language is chosen. Insertion stays Emotion's own
 * (rules through the CSSOM into empty <style> elements), which the page's policy allows.
 */
export const rtlStyleCache = createCache({ key: 'mavora-rtl', stylisPlugins: [prefixer, rtlPlugin] });
