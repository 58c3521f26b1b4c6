// The splash that index.html paints before any script; the Splash screen takes it over.
const SPLASH_ID = 'splash';

/** When the static splash was first shown, on the page's performance clock (0 when unknown). */
export function splashShownAt(): number {
  const noted = Number(document.documentElement.getAttribute('data-splash-shown-at'));
  return Number.isFinite(noted) ? noted : 0;
}

/**
 * Moves the static splash into the Splash screen's own element, so that it leaves the way a
 * screen leaves (the first real screen fades in over it) and goes when that screen is gone.
 */
export function adoptStaticSplash(holder: HTMLElement): void {
  const splash = document.getElementById(SPLASH_ID);
  if (splash === null || splash.parentElement === holder) return;
  splash.classList.add('splash-adopted');
  // Inside the Splash screen's region it is its picture only, not a second region of that name.
  splash.removeAttribute('role');
  splash.removeAttribute('aria-label');
  holder.appendChild(splash);
}

/** Takes the static splash away at once (the app could not start and shows why). */
export function removeStaticSplash(): void {
  document.getElementById(SPLASH_ID)?.remove();
}
