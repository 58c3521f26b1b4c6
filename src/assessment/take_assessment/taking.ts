import type { Reminders } from '#/repository/ports';
import type { RecordedAnswer } from '#/model/RecordedAnswer';

/** What the screens of one taking share: its answers list, and whether its result is being saved. */
export class Taking {
  readonly answers: RecordedAnswer[];
  private saving = false;

  constructor(answers: RecordedAnswer[]) {
    this.answers = answers;
  }

  get finished(): boolean {
    return this.saving;
  }

  record(index: number, value: RecordedAnswer): void {
    this.answers[index] = value;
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
}

// The answers list is the one object every screen of a taking holds; its state hangs off it.
const takings = new WeakMap<RecordedAnswer[], Taking>();

export function takingOf(answers: RecordedAnswer[]): Taking {
  let taking = takings.get(answers);
  if (!taking) {
    taking = new Taking(answers);
    takings.set(answers, taking);
  }
  return taking;
}

/** A saved result ends the taking for the reminders: a tapped reminder is no longer ignored. */
export function endInProgress(reminders: Reminders): void {
  reminders.assessmentInProgress = false;
}
