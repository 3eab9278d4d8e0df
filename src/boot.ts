// The page's entry. The splash in index.html is painted before any of the app's code runs: the
// stylesheets load with the page, and the app itself is evaluated only after the first frame is
// up, so neither a slow network nor a slow CPU keeps the screen blank.
import './app/fonts.ts';
import './app/global.css';

let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./main.tsx');
}

if (document.visibilityState === 'hidden') {
  // A tab opened in the background gets no frames.
  start();
} else {
  // A frame, then a task: the splash has been painted by then.
  requestAnimationFrame(() => setTimeout(start, 0));
  document.addEventListener('visibilitychange', start, { once: true });
}
