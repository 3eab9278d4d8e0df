// Only the weights the text styles use; each file keeps its unicode-range subsets,
// so the browser fetches just the scripts a page shows. Nothing comes from the network.
import '@fontsource/playfair-display/600.css';
import '@fontsource/playfair-display/700.css';
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/600.css';
// MUI's fallback family, for scripts Plus Jakarta Sans lacks (Cyrillic, Greek).
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
