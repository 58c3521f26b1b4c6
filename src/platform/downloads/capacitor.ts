import type { Downloads } from './types';

/** Phones have no downloads folder the app can hand a file to; files go out by e-mail. */
export function createNativeDownloads(): Downloads {
  return {
    available: false,
    save: () => Promise.reject(new Error('Downloads are not available on this device')),
  };
}
