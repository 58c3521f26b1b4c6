/*
 * Tests the set-up decisions with made-up versions, lockfiles and file lists. The functions take
 * what they need as arguments, so no case touches the real machine or installs anything.
 */
import { describe, expect, it } from 'vitest';
import { chromiumPlan, findChromium, needsInstall, nodeIsRecentEnough } from './setupChecks.mjs';

describe('fresh-machine set-up decisions', () => {
  // v23.0.0 passes although its minor is below 13, because a higher major decides alone. v9.99.0
  // fails because parts are compared as numbers; as text, "9" would sort after "22".
  it.each([
    ['v20.20.2', false],
    ['v22.12.9', false],
    ['v22.13.0', true],
    ['22.14.1', true],
    ['v23.0.0', true],
    ['v24.11.0', true],
    ['v9.99.0', false],
  ])('Node %s is recent enough: %s', (version, ok) => {
    expect(nodeIsRecentEnough(version)).toBe(ok);
  });

  // The root entry '' lacks the node_modules/ prefix and is not counted, so one named package
  // makes a tree of size one.
  const lock = (versions: Record<string, string>) => ({
    packages: {
      '': { name: 'zanthe' },
      ...Object.fromEntries(Object.entries(versions).map(([n, v]) => [`node_modules/${n}`, { version: v }])),
    },
  });
  const installed = lock({ vite: '8.4.4', react: '19.3.1' });

  // Columns: name, installed tree, wanted lock, lockfile time, install time, result. In the second
  // row 5 <= 10 ends the check before versions are compared, so vite 9.0.0 goes unnoticed. An
  // unreadable lockfile counts as zero packages against two, which forces an install.
  it.each([
    ['nothing installed', undefined, lock({ vite: '8.4.4' }), 10, 0, true],
    ['lockfile older than the install', installed, lock({ vite: '9.0.0' }), 5, 10, false],
    ['lockfile touched, same packages', installed, lock({ react: '19.3.1', vite: '8.4.4' }), 20, 10, false],
    ['a version changed', installed, lock({ vite: '8.5.0', react: '19.3.1' }), 20, 10, true],
    ['a package added', installed, lock({ vite: '8.4.4', react: '19.3.1', zod: '4.0.0' }), 20, 10, true],
    ['a package removed', installed, lock({ vite: '8.4.4' }), 20, 10, true],
    ['unreadable lockfile after a change', installed, undefined, 20, 10, true],
  ])('%s → npm ci: %s', (_name, inst, wanted, lockMtimeMs, installedMtimeMs, expected) => {
    expect(needsInstall({ lock: wanted, lockMtimeMs, installed: inst, installedMtimeMs })).toBe(expected);
  });

  it('finds Chromium where it is, and only there', () => {
    // Stands in for the file system: just the listed paths exist, and at() is a machine without
    // Chromium.
    const at =
      (...paths: string[]) =>
      (p: string) =>
        paths.includes(p);
    expect(findChromium({}, at('/usr/bin/chromium'))).toBe('/usr/bin/chromium');
    expect(findChromium({}, at('/usr/bin/chromium-browser'))).toBe('/usr/bin/chromium-browser');
    expect(findChromium({}, at())).toBeUndefined();
    // Both binaries exist here, which shows that the variable wins over the candidates.
    expect(findChromium({ CHROMIUM_PATH: '/opt/c/chrome' }, at('/opt/c/chrome', '/usr/bin/chromium'))).toBe(
      '/opt/c/chrome',
    );
    // A CHROMIUM_PATH that points nowhere is not silently replaced by another browser.
    expect(findChromium({ CHROMIUM_PATH: '/opt/none' }, at('/usr/bin/chromium'))).toBeUndefined();
  });

  it('installs Chromium only as root with apt, otherwise names the one command', () => {
    expect(chromiumPlan({ isRoot: true, hasApt: true })).toEqual({ install: true });
    expect(chromiumPlan({ isRoot: false, hasApt: true })).toEqual({
      install: false,
      message: 'The browser tests need Chromium. Run: sudo apt-get install -y chromium',
    });
    expect(chromiumPlan({ isRoot: true, hasApt: false }).install).toBe(false);
  });
});
