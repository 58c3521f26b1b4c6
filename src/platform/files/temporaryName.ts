/**
 * A file name in the temporary folder, written "/name". Anything that could reach another
 * folder (separators, "." or "..") is refused.
 */
export function checkedTemporaryName(name: string): string {
  const bare = name.startsWith('/') ? name.slice(1) : '';
  if (bare === '' || bare === '.' || bare === '..' || /[/\\\0]/.test(bare)) {
    throw new Error(`Not a file name for the temporary folder: ${JSON.stringify(name)}`);
  }
  return bare;
}

/** A file: URI as a plain path, the form the mail composer takes for attachments. */
export function pathOfUri(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}
