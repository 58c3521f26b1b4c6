/*
 * Tests the version arithmetic of nativeVersion.mjs on fixed inputs, then compares the committed
 * iOS and Android files with package.json and capacitor.config.ts. The project files are read as
 * text and nothing is built or written. A stale copy therefore fails as a string mismatch.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildNumber, withIosVersion } from './nativeVersion.mjs';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const { version } = JSON.parse(read('package.json')) as { version: string };
/**
 * Matched in the config's source text, so the name must stay a single-quoted literal; otherwise
 * this is undefined and the app name test fails.
 */
const appName = /appName: '([^']+)'/.exec(read('capacitor.config.ts'))?.[1];

describe('the phone projects carry the app name and version from one place', () => {
  // 2.13.7 gives 2 * 10000 + 13 * 100 + 7 = 21307. A suffix is dropped, so 1.2.3-beta.1 gets the
  // same number as 1.2.3.
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10000],
    ['2.13.7', 21307],
    ['1.2.3-beta.1', 10203],
  ])('build number of %s is %i', (v, n) => {
    expect(buildNumber(v)).toBe(n);
  });

  // 1.100.0 would come to 20000, the number of 2.0.0, hence the limit of 99.
  it.each(['1.2', '1.100.0', 'x.y.z'])('refuses version %s', (v) => {
    expect(() => buildNumber(v)).toThrow();
  });

  it('iOS: every configuration carries package.json version and build number', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(withIosVersion(project, version)).toBe(project);
    // With no such settings in the project the rewrite above would change nothing and pass, so the
    // two entries are also expected by name.
    expect(project.match(/MARKETING_VERSION = [^;]*;/g)).toEqual([
      `MARKETING_VERSION = ${version};`,
      `MARKETING_VERSION = ${version};`,
    ]);
  });

  it('Android: build.gradle reads its version from package.json, with no copy of its own', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("JsonSlurper().parse(rootProject.file('../package.json')).version");
    expect(gradle).toMatch(/versionCode appBuildNumber\s+versionName appVersion/);
    expect(gradle).not.toMatch(/version(Code|Name) ["\d]/);
  });

  it('the app name of both stores is the one in capacitor.config', () => {
    expect(appName).toBeTruthy();
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${appName}</string>`);
    expect(strings).toContain(`<string name="title_activity_main">${appName}</string>`);
    expect(read('ios/App/App/Info.plist')).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`),
    );
  });
});
