export interface EmailDraft {
  subject: string;
  recipients: string[];
  body: string;
  /** Full paths of files the app wrote (see Files.writeTemporary). */
  attachments: string[];
  isHtml?: boolean;
}

export interface EmailComposer {
  /** False in a browser, whose mail link cannot carry a file. */
  readonly attachesFiles: boolean;
  /** Opens the composer; rejects when no mail app is available. */
  send(draft: EmailDraft): Promise<void>;
}

/** The platform's own refusal (no mail app or account, an attachment it cannot read); `message` is the platform's. */
export class EmailComposerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EmailComposerError';
  }
}
