/** The texts a participant may read when a server call fails. */
export const ApiMessages = {
  offline: "It seems that you're offline, connect to a network and retry later.",
  cantFindResponse: "Can't find response",
  generic: 'There was an error, retry later',
  cantFindResponseBody: "Can't find response body",
  invalidInviteCode: 'The invite code inserted is not valid',
  cantFindStudyId: "Can't find study id",
  timedOut: 'The server took too long to answer, retry later.',
  unreachable: "The server can't be reached right now, retry later.",
  unreadableReply: "The server's reply could not be read, retry later.",
  exportNotSaved: "The exported file couldn't be saved on this device, retry later.",
  // The status alone: the address and its query are not for the participant's eyes.
  httpError: (status: number) => `Error (${status})`,
} as const;

/**
 * The one error of the server client. Its message is exactly what the participant is shown;
 * technical detail (a decoder error, a transport failure) stays in `cause`.
 */
export class ApiError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiError';
  }
}
