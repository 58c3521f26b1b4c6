import type { TextZoom } from '#/platform/textZoom/types';

/** A scale the page can use: the phone's own, kept within what still lays out, 1 when unusable. */
export function textZoomScale(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 1;
  return Math.min(Math.max(value, 0.5), 4);
}

/** Puts the phone's text zoom on the root, whose size every rem in the app follows. */
export async function applyTextZoom(
  zoom: TextZoom,
  root: { style: Pick<CSSStyleDeclaration, 'setProperty'> },
): Promise<void> {
  root.style.setProperty('--zanthe-text-zoom', String(textZoomScale(await zoom.preferred())));
}
