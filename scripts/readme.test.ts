/*
 * Holds the README's section on the demo study to the study file and server sources it describes.
 * They are read as text, so rewording either side can fail a test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe('README, starting over with the demo study', () => {
  const readme = read('README.md');
  // Without the heading, indexOf gives -1 and slice keeps just the last character, so the checks
  // below fail.
  const section = readme.slice(readme.indexOf('### Starting over with the demo study'));

  it('names the demo study’s invitation codes, first to last, and how many there are', () => {
    const study = JSON.parse(read('server/studies/demo.json')) as {
      invitations: (string | { code: string })[];
    };
    const codes = study.invitations.map((i) => (typeof i === 'string' ? i : i.code));
    const named = /has (\w+) invitation codes, `(\w+)` to `(\w+)`/.exec(section);
    const words = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];
    // The count is compared as a word: three codes need "three". Above ten the list has no word
    // and the test fails.
    expect(named?.slice(1)).toEqual([words[codes.length], codes[0], codes.at(-1)]);
  });

  it('names the server’s default data folder and its in-memory option', () => {
    expect(read('server/backup.ts')).toContain('(default server/data)');
    expect(section).toContain('`server/data/`');
    expect(read('server/cli.ts')).toMatch(/^ {2}--memory /m);
    expect(section).toContain('npm start -- --memory');
  });
});
