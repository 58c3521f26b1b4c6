/*
 * Reads the native project files as text and checks that both phone apps claim invitation links
 * for a host taken from the VITE_INVITE_LINK_HOST build setting. Nothing is built; the checks
 * match exact wording, so reformatting those files can fail them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe('invitation links reach the phone apps', () => {
  it('Android: a verified https App Link filter on /invite_code/ whose host is the build setting', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Captures up to the first closing tag; with no such filter the empty string fails the first
    // check below.
    const filter =
      /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('android:scheme="https"');
    // Single quotes keep this a literal manifest placeholder, which build.gradle fills in.
    expect(filter).toContain('android:host="${inviteLinkHost}"');
    expect(filter).toContain('android:pathPrefix="/invite_code/"');
    expect(read('android/app/build.gradle')).toMatch(
      /inviteLinkHost: System\.getenv\("VITE_INVITE_LINK_HOST"\)/,
    );
  });

  it('iOS: the associated domain is the build setting, in every configuration of the app target', () => {
    expect(read('ios/App/App/App.entitlements')).toContain('<string>applinks:$(INVITE_LINK_HOST)</string>');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // One match per build configuration, hence two.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(
      project.match(/INVITE_LINK_HOST = "\$\(VITE_INVITE_LINK_HOST:default=zanthe\.example\)";/g),
    ).toHaveLength(2);
  });
});
