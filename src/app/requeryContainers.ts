/** On the root while every size container is asked again. */
export const REQUERY_CLASS = 'zanthe-requery';

/**
 * Chromium answers a size container query again only when its container resizes, not when the
 * text size changes under it (the phone's text zoom on a return, the browser's text size), so a
 * query in rem or em keeps its old answer. A probe one rem wide notices every such change; each
 * container is then made a plain box and a container again within one layout, which asks anew.
 */
export function requeryContainersOnTextSize(doc: Document): () => void {
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
  doc.body.append(probe);
  let measured = false;
  const observer = new ResizeObserver(() => {
    // The first call reports the probe's first size, not a change.
    if (!measured) {
      measured = true;
      return;
    }
    const root = doc.documentElement;
    root.classList.add(REQUERY_CLASS);
    void root.offsetWidth;
    root.classList.remove(REQUERY_CLASS);
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}
