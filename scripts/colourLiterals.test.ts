/*
 * Scans the TypeScript and CSS files under src/ for hex colours and fails with a "file: colour"
 * entry per literal found outside the theme. The sample rows check the pattern itself first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Colours are written once, in the theme; everything else names them (var(--zanthe-…) or Palette).
const root = fileURLToPath(new URL('..', import.meta.url));
const THEME = 'src/app/theme.css';
/**
 * The closing word boundary rejects other lengths: #12345 does not match as #1234. In #details the
 * t comes too early for three hex digits.
 */
const HEX_COLOUR = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi;

function sourceFiles(folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|css)$/.test(entry.name) ? [relative(root, join(root, path))] : [];
  });
}

function hexColours(text: string): string[] {
  return text.match(HEX_COLOUR) ?? [];
}

describe('colour literals', () => {
  it.each([
    ['background: #1e3142;', ['#1e3142']],
    ["color: '#FFF',", ['#FFF']],
    ['fill="#0a131d80"', ['#0a131d80']],
    ["import { Palette } from '#/common/Constants';", []],
    ['<a href="#details">', []],
    ['color: var(--zanthe-primary);', []],
  ])('%s', (text, found) => {
    expect(hexColours(text)).toEqual(found);
  });

  it(`appear in no file of src/ but ${THEME}`, () => {
    const files = sourceFiles('src').filter((file) => file !== THEME);
    // Guards against a scan that finds no files, which would otherwise pass with an empty result.
    expect(files).toContain('src/home/home.css');
    const found = files.flatMap((file) =>
      hexColours(readFileSync(join(root, file), 'utf8')).map((hex) => `${file}: ${hex}`),
    );
    expect(found).toEqual([]);
  });
});
