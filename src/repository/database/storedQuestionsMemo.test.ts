import { describe, expect, it } from 'vitest';
import type { AssessmentQuestion } from '#/model/AssessmentQuestion';
import { storedQuestionsMemo } from './storedQuestionsMemo.ts';

// Stand-ins: the memo only keeps and copies what the parser gives.
const question = (name: string) => ({ question: name }) as unknown as AssessmentQuestion;
const counting = () => {
  const parsed: string[] = [];
  const parserOf = (text: string) => () => {
    parsed.push(text);
    if (text.startsWith('!')) throw new SyntaxError(`cannot parse ${text}`);
    return [question(text)];
  };
  return { parsed, parserOf };
};
// A new string of the same text, as each row read from the database brings.
const copy = (text: string) => [...text].join('');

describe('storedQuestionsMemo', () => {
  it('parses a text once, tells texts of the same length apart, and gives each caller its own array', () => {
    const read = storedQuestionsMemo(8);
    const { parsed, parserOf } = counting();
    const first = read('[alpha]', parserOf('[alpha]'));
    const again = read(copy('[alpha]'), parserOf('[alpha]'));
    const other = read('[gamma]', parserOf('[gamma]'));
    expect(parsed).toEqual(['[alpha]', '[gamma]']);
    expect(again).toEqual(first);
    expect(again).not.toBe(first);
    expect(again[0]).toBe(first[0]);
    expect(other[0]).toEqual(question('[gamma]'));
    expect(read(copy('[gamma]'), parserOf('[gamma]'))[0]).toBe(other[0]);
  });

  it('keeps no failed parse, reads empty or non-text values afresh, and starts afresh past its capacity', () => {
    const read = storedQuestionsMemo(2);
    const { parsed, parserOf } = counting();
    expect(() => read('!bad', parserOf('!bad'))).toThrow(SyntaxError);
    expect(() => read('!bad', parserOf('!bad'))).toThrow(SyntaxError);
    read('', parserOf('empty'));
    read(null, parserOf('null'));
    read('', parserOf('empty'));
    expect(parsed).toEqual(['!bad', '!bad', 'empty', 'null', 'empty']);

    parsed.length = 0;
    const a = read('a', parserOf('a'));
    read('bb', parserOf('bb'));
    read('c', parserOf('c')); // the third text: what was kept is dropped, this one kept
    expect(read('c', parserOf('c'))[0]).toEqual(question('c'));
    expect(read('a', parserOf('a'))[0]).not.toBe(a[0]);
    expect(parsed).toEqual(['a', 'bb', 'c', 'a']);
  });
});
