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

afterSplashPainted(() => {
  // The database engine starts in its own worker while the app's code arrives and is read.
  warmUpWebDatabase();
  import('./app/start').then(
    (app) => app.start(),
    () => {
      // The app's code did not arrive (offline before it was ever stored): say so on the splash.
      const note = document.createElement('p');
      note.setAttribute('role', 'alert');
      note.textContent = 'Zanthe could not load. Check the connection, then reload the page.';
      // Styled by index.html: the theme arrives with the code that failed.
      note.className = 'splash-load-failed';
      document.body.appendChild(note);
    },
  );
});
