import type { Assessment } from './Assessment';
import type { RecordedAnswer } from './RecordedAnswer';

export interface TakingFields {
  /** The assessment as shown: its questions in the order of `questionsOrder`. */
  assessment: Assessment;
  /** For each position shown, the question's place in the stored definition. */
  questionsOrder: readonly number[];
  startTime: Date;
  windowEnd: Date;
  /** The answers so far of a taking kept on the phone; a new taking starts with none. */
  answers?: readonly RecordedAnswer[];
}

/**
 * One taking, handed from question screen to question screen in the route: the assessment in its
 * shown order, the window, and the answers so far. Answers are never changed in place: each
 * record makes a new list, and the screens follow it through `subscribe`.
 */
export class Taking {
  readonly assessment: Assessment;
  readonly questionsOrder: readonly number[];
  readonly startTime: Date;
  readonly windowEnd: Date;
  private list: readonly RecordedAnswer[];
  private saving = false;
  private readonly listeners = new Set<() => void>();

  constructor(fields: TakingFields) {
    this.assessment = fields.assessment;
    this.questionsOrder = fields.questionsOrder;
    this.startTime = fields.startTime;
    this.windowEnd = fields.windowEnd;
    const count = fields.assessment.questions.length;
    if (fields.answers !== undefined && fields.answers.length !== count)
      throw new RangeError('One answer per question');
    this.list = fields.answers ?? Array.from({ length: count }, () => null);
  }

  get answers(): readonly RecordedAnswer[] {
    return this.list;
  }

  /** For `useSyncExternalStore`: called after every change of the answers. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  record(index: number, value: RecordedAnswer): void {
    const next = [...this.list];
    next[index] = value;
    this.replace(next);
  }

  /** Takes a new list of answers (the navigation rules clear those of questions jumped over). */
  replaceAnswers(answers: readonly RecordedAnswer[]): void {
    if (answers === this.list) return;
    if (answers.length !== this.list.length) throw new RangeError('One answer per question');
    this.replace(answers);
  }

  get finished(): boolean {
    return this.saving;
  }

  /** Claims the one save of the taking (finished or expired); false when it is claimed already. */
  beginSaving(): boolean {
    if (this.saving) return false;
    this.saving = true;
    return true;
  }

  /** A save that failed before anything was stored may be tried again. */
  saveFailed(): void {
    this.saving = false;
  }

  private replace(answers: readonly RecordedAnswer[]): void {
    this.list = answers;
    this.listeners.forEach((l) => l());
  }
}
