import { describe, expect, it } from 'vitest';
import {
  Content,
  ContentDocumentError,
  ContentButton,
  ContentImage,
  ContentList,
  ContentText,
  UndefinedContent,
} from './Content';
import { TelephoneNumberUtilities } from './TelephoneNumberUtilities';

const read = (items: unknown) => Content.fromDocumentText(JSON.stringify(items));

describe('Content.fromDocumentText', () => {
  it('reads the five kinds in document order, unknown items as undefined content', () => {
    const contents = read([
      { type: 'header', content: 'Title', align: 'center' },
      { type: 'text', content: 'Body', align: 'justify' },
      { type: 'image', name: 'moon.png', alt_text: 'A moon', width: 120 },
      { type: 'list', list_type: 'numbered', elements: ['a', 'b', 'c'] },
      { type: 'list', list_type: 'ordered', elements: ['x'] },
      {
        type: 'button',
        title: 'Call 911',
        link: 'tel:911',
        has_telephone_number_in_title: true,
        telephone_number: '911',
      },
      { type: 'video', src: 'x' },
      { content: 'no type' },
      'a bare text',
      null,
    ]);
    expect(contents.map((c) => c.kind)).toEqual([
      'text',
      'text',
      'image',
      'list',
      'list',
      'button',
      'undefined',
      'undefined',
      'undefined',
      'undefined',
    ]);
    const [header, text, image, numbered, bullets, button] = contents as [
      ContentText,
      ContentText,
      ContentImage,
      ContentList,
      ContentList,
      ContentButton,
    ];
    expect([header.isHeader, header.align, text.isHeader, text.align]).toEqual([
      true,
      'center',
      false,
      'left',
    ]);
    expect([image.name, image.altText, image.width, image.height]).toEqual(['moon.png', 'A moon', 120, null]);
    expect([numbered.numbered, bullets.numbered, numbered.elements]).toEqual([true, false, ['a', 'b', 'c']]);
    expect([button.hasTelephoneNumberInTitle, button.telephoneNumber]).toEqual([true, '911']);
    expect(contents[6]).toBeInstanceOf(UndefinedContent);
  });

  it.each([
    ['top level an object', { type: 'text', content: 'x' }],
    ['text without content', [{ type: 'text' }]],
    ['header content a number', [{ type: 'header', content: 3 }]],
    ['image without name', [{ type: 'image' }]],
    ['image name with a path', [{ type: 'image', name: '../secret.png' }]],
    ['image width not an integer', [{ type: 'image', name: 'a.png', width: '10' }]],
    ['list without list_type', [{ type: 'list', elements: [] }]],
    ['list elements not texts', [{ type: 'list', list_type: 'numbered', elements: [1] }]],
    ['button without link', [{ type: 'button', title: 'Go' }]],
    [
      'telephone flag without number',
      [{ type: 'button', title: 'Go', link: 'tel:1', has_telephone_number_in_title: false }],
    ],
  ])('fails the whole document: %s', (_, items) => {
    expect(() => read(items)).toThrow(ContentDocumentError);
  });

  it('fails on malformed JSON', () => {
    expect(() => Content.fromDocumentText('[{"type": "text",')).toThrow('not valid JSON');
  });

  it('reads a button without the telephone keys as a plain button', () => {
    const [button] = read([{ type: 'button', title: 'Site', link: 'https://example.org' }]) as [
      ContentButton,
    ];
    expect([button.hasTelephoneNumberInTitle, button.telephoneNumber]).toEqual([false, null]);
  });

  it('loads an asset through the reader it is given and passes its failure on', async () => {
    const assets: Record<string, string> = { 'assets/contents/a.json': '[{"type":"text","content":"Hi"}]' };
    const readAsset = (p: string) =>
      p in assets ? Promise.resolve(assets[p]) : Promise.reject(new Error(`No asset ${p}`));
    expect((await Content.contentsFromAsset('assets/contents/a.json', readAsset)).length).toBe(1);
    await expect(Content.contentsFromAsset('assets/contents/b.json', readAsset)).rejects.toThrow('No asset');
  });
});

describe('TelephoneNumberUtilities', () => {
  it.each([
    ['1-800 555-0199', '18005550199', '1 8 0 0 5 5 5 0 1 9 9'],
    ['+1 (800) 555', '+1(800)555', '+ 1 ( 8 0 0 ) 5 5 5'],
    ['', '', ''],
  ])('%j strips to %j and spaces to %j', (text, stripped, spaced) => {
    const s = TelephoneNumberUtilities.strippedTelephoneNumber(text);
    expect(s).toBe(stripped);
    expect(TelephoneNumberUtilities.toSpaceSeparatedString(s)).toBe(spaced);
  });

  it.each([
    ['Call 911', '911', 'Call 911, 9 1 1'],
    ['Call or text 988', '988', 'Call or text 988, 9 8 8'],
    ['Call 1-800-555 or 1-800-555', '1-800-555', 'Call 1-800-555 or 1-800-555, 1 8 0 0 5 5 5'],
    ['Call us', '911', 'Call us'],
    ['Call 911', '', 'Call 911'],
  ])('the button %j with %j is spoken as %j: the visible title first, then the digits', (title, n, label) => {
    expect(TelephoneNumberUtilities.buttonLabel(title, n)).toBe(label);
  });
});

describe('the documents the app ships', () => {
  const dir = new URL('../../public/assets/contents/', import.meta.url);
  it.each([
    'eula.json',
    'privacy_policy.json',
    'about_this_app.json',
    'project_team.json',
    'crisis_resources.json',
    'sleep_diary_help.json',
  ])('%s reads, with no element left undefined', async (name) => {
    const { readFile } = await import('node:fs/promises');
    const contents = Content.fromDocumentText(await readFile(new URL(name, dir), 'utf8'));
    expect(contents.length).toBeGreaterThan(0);
    expect(contents.filter((c) => c instanceof UndefinedContent)).toEqual([]);
  });
});
