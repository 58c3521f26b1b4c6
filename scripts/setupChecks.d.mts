/**
 * Types the plain JavaScript of setupChecks.mjs for TypeScript callers such as its test.
 */
export declare const MIN_NODE: [number, number];
export declare function nodeIsRecentEnough(version: string): boolean;
interface LockFile {
  packages?: Record<string, { name?: string; version?: string; extraneous?: boolean }>;
}
/**
 * An undefined installed means no readable installed tree, which always asks for an install.
 */
export declare function needsInstall(state: {
  lock: LockFile | undefined;
  lockMtimeMs: number;
  installed: LockFile | undefined;
  installedMtimeMs: number;
}): boolean;
export declare const CHROMIUM_CANDIDATES: string[];
export declare function findChromium(
  env: Record<string, string | undefined>,
  exists: (path: string) => boolean,
): string | undefined;
/**
 * The message exists only when install is false, so callers must test install first.
 */
export declare function chromiumPlan(machine: {
  isRoot: boolean;
  hasApt: boolean;
}): { install: true } | { install: false; message: string };
