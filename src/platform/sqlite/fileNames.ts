/** Database names are plain file names: no folders, no way out of the app's own storage. */
export function checkDatabaseFileName(fileName: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(fileName) || fileName.includes('..')) {
    throw new Error(`Not a plain database file name: ${JSON.stringify(fileName)}`);
  }
  return fileName;
}
