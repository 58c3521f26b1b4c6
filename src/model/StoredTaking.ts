import { Assessment } from './Assessment.ts';
import { DateTools } from './DateTools.ts';
import { FieldReader } from './FieldReader.ts';
import type { DbRow, DbRowInput } from './ModelTypes.ts';
import { recordedAnswerFromJson, recordedAnswerToJson } from './RecordedAnswer.ts';
import { Taking } from './Taking.ts';

const RECORD = 'TakingInProgress';

/**
 * The row of a taking kept on the phone while it runs: the assessment as shown (its questions in
 * the shown order), that order, the answers so far and the window. One row per assessment.
 */
export function takingToRow(taking: Taking): DbRow {
  return {
    assessment_id: taking.assessment.id,
    assessment: JSON.stringify(taking.assessment.toDbMap()),
    questions_order: JSON.stringify(taking.questionsOrder),
    answers: takingAnswersText(taking),
    start_time: DateTools.timestampForDate(taking.startTime),
    window_end: DateTools.timestampForDate(taking.windowEnd),
  };
}

export function takingAnswersText(taking: Taking): string {
  return JSON.stringify(taking.answers.map(recordedAnswerToJson));
}

/**
 * Reads a kept taking back; a row that does not fit (hand-edited, cut short, written by something
 * else) raises a RecordReadError instead of giving a taking that would break on screen.
 */
export function takingFromRow(row: DbRowInput): Taking {
  const reader = new FieldReader(RECORD, row);
  const assessmentText = reader.text('assessment');
  let assessmentRow: unknown;
  try {
    assessmentRow = JSON.parse(assessmentText);
  } catch {
    return reader.fail('assessment', 'is not valid JSON');
  }
  if (typeof assessmentRow !== 'object' || assessmentRow === null || Array.isArray(assessmentRow))
    return reader.fail('assessment', 'must hold a JSON object');
  const assessment = Assessment.fromDbMap(assessmentRow as DbRowInput);
  if (assessment.id !== reader.int('assessment_id'))
    reader.fail('assessment', 'belongs to another assessment');
  const count = assessment.questions.length;
  if (count === 0) reader.fail('assessment', 'has no questions');
  const order = FieldReader.integerList(
    reader,
    'questions_order',
    reader.jsonListOrNull('questions_order') ?? [],
  );
  const isPermutation =
    order.length === count && new Set(order).size === count && order.every((i) => i >= 0 && i < count);
  if (!isPermutation) reader.fail('questions_order', 'must name each question once');
  const answers = (reader.jsonListOrNull('answers') ?? []).map(recordedAnswerFromJson);
  if (answers.length !== count) reader.fail('answers', 'must hold one answer per question');
  return new Taking({
    assessment,
    questionsOrder: order,
    answers,
    startTime: reader.date('start_time'),
    windowEnd: reader.date('window_end'),
  });
}
