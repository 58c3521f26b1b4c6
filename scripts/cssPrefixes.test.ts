import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// One class prefix per folder (README, "Layout"): a class's name says which folder's CSS styles it.
// A new folder with a CSS file takes a row here.
const PREFIXES: Record<string, string> = {
  'src/app': 'zanthe-',
  'src/common': 'zanthe-',
  'src/common/controls': 'qelo-',
  'src/common/textFields': 'field-',
  'src/about_study': 'about-',
  'src/assessment': 'assessment-',
  'src/assessment/take_assessment': 'take-',
  'src/assessments_history': 'history-',
  'src/assessment/take_assessment/sleep_diary': 'sleep-diary-',
  'src/contents': 'content-',
  'src/deep_link': 'link-',
  'src/drawer': 'drawer-',
  'src/eula': 'eula-',
  'src/get_support': 'support-',
  'src/home': 'home-',
  'src/invite_code': 'invite-',
  'src/onboarding': 'onboarding-',
  'src/pin': 'pin-',
  'src/send_feedback': 'feedback-',
  'src/settings': 'settings-',
  'src/splash': 'splash-',
};
// Any folder may style the kit's controls inside its own elements.
const KIT = ['zanthe-', 'qelo-', 'field-'];
// Ionic's own classes, and the look class on the root (ios / md).
const IONIC =
  /^(ion-.+|ios|md|alert-button|alert-message|alert-wrapper|refresher-native|arrow-container|toggle-checked)$/;

const root = fileURLToPath(new URL('..', import.meta.url));

function cssFiles(folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [relative(root, join(root, path))] : [];
  });
}

/** The class names in the selectors of a style sheet (declarations, comments and urls left out). */
function selectorClasses(css: string): string[] {
  const selectors = css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\{[^{}]*\}/g, '{}')
    .replace(/url\([^)]*\)/g, '');
  return [...selectors.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]);
}

function strangers(file: string, css: string): string[] {
  const prefix = PREFIXES[dirname(file)];
  if (prefix === undefined) return [`${file}: its folder has no prefix`];
  return selectorClasses(css)
    .filter(
      (name) =>
        !(name.startsWith(prefix) || name === prefix.slice(0, -1)) &&
        !KIT.some((kit) => name.startsWith(kit)) &&
        !IONIC.test(name),
    )
    .map((name) => `${file}: .${name}`);
}

describe('class names', () => {
  it.each([
    ['src/home/home.css', '.home-list .qelo-card, ion-refresher.refresher-native { color: red; }', []],
    ['src/home/home.css', '.home-x { background: url(a.b.png); } /* .note */', []],
    ['src/home/home.css', '.take-page { margin: 0; }', ['src/home/home.css: .take-page']],
    [
      'src/home/home.css',
      '@media (width > 1px) { .menu-page { margin: 0.5rem; } }',
      ['src/home/home.css: .menu-page'],
    ],
    ['src/new_screen/x.css', '.new-x {}', ['src/new_screen/x.css: its folder has no prefix']],
  ])('%s: %s', (file, css, found) => {
    expect(strangers(file, css)).toEqual(found);
  });

  it('every style sheet of src/ names its own folder’s classes, the kit’s and Ionic’s only', () => {
    const files = cssFiles('src');
    expect(files).toContain('src/app/theme.css');
    expect(files.flatMap((file) => strangers(file, readFileSync(join(root, file), 'utf8')))).toEqual([]);
  });
});
