import type { EmailComposer, EmailDraft } from './types';

export class FakeEmailComposer implements EmailComposer {
  readonly sent: EmailDraft[] = [];
  attachesFiles = true;
  /** When set, the next send fails with it (e.g. an EmailComposerError). */
  failNext: Error | undefined;

  send(draft: EmailDraft): Promise<void> {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) return Promise.reject(failure);
    this.sent.push(draft);
    return Promise.resolve();
  }
}
