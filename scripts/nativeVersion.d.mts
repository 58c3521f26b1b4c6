/**
 * Types the plain JavaScript of nativeVersion.mjs for its TypeScript test.
 */
export function buildNumber(version: string): number;
export function withIosVersion(pbxproj: string, version: string): string;
