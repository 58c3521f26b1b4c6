/** Web pages, the dialler, the mail app and the two stores: nothing else is handed to the system. */
const NATIVE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'itms-apps:', 'market:']);
/** What a browser can do with a link by itself. */
const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The parsed link when its scheme is one the app opens. Links can come from server texts, and the
 * Android launcher would otherwise also take a package name or an intent action for a link.
 */
export function allowedLink(text: string, target: 'native' | 'web'): URL | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  const schemes = target === 'native' ? NATIVE_SCHEMES : WEB_SCHEMES;
  if (!schemes.has(url.protocol)) return undefined;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === '') return undefined;
  if ((url.protocol === 'mailto:' || url.protocol === 'tel:') && url.pathname === '') return undefined;
  return url;
}
