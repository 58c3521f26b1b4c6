export interface StoragePersistence {
  /**
   * Asks that the app's stored data be kept when the device runs short of space; answers whether
   * they will be. Never fails: a refusal or a browser without the request answers false.
   */
  persist(): Promise<boolean>;
}
