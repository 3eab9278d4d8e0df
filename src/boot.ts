// The page's entry. The splash in index.html is painted from the page alone (its styles are in
// it), and the build's page adds this script only after that frame, so the first paint shares
// the network with nothing and neither a slow network nor a slow CPU keeps the screen blank.
import './app/fonts.ts';
import './app/global.css';

// The faces the first screen draws with, then the brand's other Latin face (later screens'
// smaller headings), fetched beside the app's code so they are at hand when its text is drawn.
const FACES = [
  '400 1em "Plus Jakarta Sans"',
  '600 1em "Plus Jakarta Sans"',
  '700 1em "Playfair Display"',
  '600 1em "Playfair Display"',
];

function start(): void {
  void import('./main.tsx');
  // A face that cannot be had leaves the fallback in place; nothing waits on these.
  for (const face of FACES) document.fonts?.load(face, 'a').catch(() => {});
}

if (import.meta.env.DEV && document.visibilityState !== 'hidden') {
  // The development server's page loads this at once: a frame first, as the build's page waits.
  requestAnimationFrame(() => setTimeout(start, 0));
} else {
  start();
}
