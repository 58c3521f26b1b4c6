import type { AssessmentQuestion, StoredQuestionsReader } from '#/model/AssessmentQuestion';

interface Kept {
  readonly text: string;
  readonly list: readonly AssessmentQuestion[];
}

/**
 * Question lists by their stored text. Home reads every assessment, and the results in its windows, on
 * every rebuild, and those texts rarely change. Questions are immutable, so a list can be shared;
 * each caller gets its own array. A text that fails to parse is not kept: it fails again next time.
 */
export function storedQuestionsMemo(capacity: number): StoredQuestionsReader {
  // Found by length, then compared: every row brings a new copy of its text, and a map keyed by the
  // text would hash each copy in full (several microseconds for a few KB), where a comparison with
  // the one kept text of that length is a plain memory compare.
  const byLength = new Map<number, Kept[]>();
  let size = 0;
  return (text, parse) => {
    if (typeof text !== 'string' || text === '') return parse();
    let kept = byLength.get(text.length);
    let list = kept?.find((entry) => entry.text === text)?.list;
    if (list === undefined) {
      list = parse();
      // A study has a handful of texts; many more means they are changing, so start afresh.
      if (size >= capacity) {
        byLength.clear();
        size = 0;
        kept = undefined;
      }
      if (kept === undefined) byLength.set(text.length, (kept = []));
      kept.push({ text, list });
      size += 1;
    }
    return [...list];
  };
}
