// The app's one debug line writer. Nothing reads it; it never receives tokens, PINs, codes or answers.
export function debugLog(text: string): void {
  console.debug(text);
}

/** A failure of background work, as one debug line: what failed and the error's own text. */
export function debugLogError(what: string, error: unknown): void {
  debugLog(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}
