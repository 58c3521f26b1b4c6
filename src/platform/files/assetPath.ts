/** An asset path stays inside the app's assets folder: no scheme, no host, no step up. */
export function checkedAssetPath(path: string): string {
  const ok = /^assets\/[A-Za-z0-9_\-./]+$/.test(path) && !path.split('/').includes('..');
  if (!ok) throw new Error(`Not an asset path: ${path}`);
  return path;
}
