const SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** A document's button may open only web pages, the dialler and the mail app. */
export function isOpenableContentLink(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (!SCHEMES.has(url.protocol)) return false;
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.hostname !== '';
  return url.pathname !== '';
}
