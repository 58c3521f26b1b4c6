// The app's one debug line writer. Nothing reads it; it never receives tokens, PINs, codes or answers.
export function debugLog(text: string): void {
  console.debug(text);
}
