export interface EmailDraft {
  subject: string;
  recipients: string[];
  body: string;
  /** Full paths of files the app wrote (see Files.writeTemporary). */
  attachments: string[];
  isHtml?: boolean;
}

export interface EmailComposer {
  /** Opens the composer; rejects when no mail app is available. */
  send(draft: EmailDraft): Promise<void>;
}
