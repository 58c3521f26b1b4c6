/**
 * Starts the web build's SQLite engine (worker, WASM, storage pool) while the app's code is still
 * loading. Phones use their native engine: their shell puts its bridge in place before any script.
 */
export function warmUpWebDatabase(): void {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (bridge?.isNativePlatform?.() === true) return;
  import('./web').then(
    (web) => web.bootWebSqlite(),
    () => {
      // The app's own open loads the engine again and reports what fails.
    },
  );
}
