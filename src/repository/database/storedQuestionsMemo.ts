import type { AssessmentQuestion, StoredQuestionsReader } from '#/model/AssessmentQuestion';

/**
 * Question lists by their stored text. Home reads every assessment, and the results in its windows, on
 * every rebuild, and those texts rarely change. Questions are immutable, so a list can be shared;
 * each caller gets its own array. A text that fails to parse is not kept: it fails again next time.
 */
export function storedQuestionsMemo(capacity: number): StoredQuestionsReader {
  const lists = new Map<string, readonly AssessmentQuestion[]>();
  return (text, parse) => {
    if (typeof text !== 'string' || text === '') return parse();
    let list = lists.get(text);
    if (list === undefined) {
      list = parse();
      // A study has a handful of texts; many more means they are changing, so start afresh.
      if (lists.size >= capacity) lists.clear();
      lists.set(text, list);
    }
    return [...list];
  };
}
