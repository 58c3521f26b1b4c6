// Entry point. index.html paints the splash before any script; this file stays tiny and loads
// the app (toolkit, styles, database, screens) behind it, once the splash pictures are painted.

import { warmUpWebDatabase } from '#/platform/sqlite/warmUp';

// Without paint timing, or in a tab that never paints (opened in the background), go on anyway.
const PAINT_WAIT_LIMIT_MS = 1000;

function afterSplashPainted(run: () => void): void {
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    run();
  };
  if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    new PerformanceObserver((list, observer) => {
      if (!list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) return;
      observer.disconnect();
      go();
    }).observe({ type: 'paint', buffered: true });
  }
  setTimeout(go, PAINT_WAIT_LIMIT_MS);
}

/**
 * The app's code did not arrive (opened offline before it was ever stored): the splash says that
 * the first start needs a connection, with a way to try again.
 */
function showFirstConnectionNeeded(): void {
  if (document.querySelector('.splash-load-failed')) return;
  const note = document.createElement('div');
  // Styled by index.html: the theme arrives with the code that failed.
  note.className = 'splash-load-failed';
  note.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent =
    'Zanthe needs an internet connection the first time it opens. Connect to a network, then retry.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Retry';
  retry.addEventListener('click', () => window.location.reload());
  note.append(text, retry);
  document.body.appendChild(note);
}

afterSplashPainted(() => {
  // The database engine starts in its own worker while the app's code arrives and is read.
  warmUpWebDatabase();
  // Held apart from its handlers, so that a part of it that fails to load (a stylesheet before
  // the module itself) still reaches them.
  const loading = import('./app/start');
  loading.then((app) => app.start()).catch(showFirstConnectionNeeded);
});
