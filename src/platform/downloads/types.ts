/**
 * Hands a file the app wrote (Files.writeTemporary) to the participant as a download. Only the web
 * build has downloads; on phones files leave as e-mail attachments instead.
 */
export interface Downloads {
  readonly available: boolean;
  /** Saves the file under its own name in the browser's downloads. */
  save(path: string): Promise<void>;
}
