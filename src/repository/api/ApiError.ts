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
  /**
   * The server answered and refused the request as such (a 4xx other than a lost session, a time-out
   * or "too many"): sending the same request again will be refused again.
   */
  readonly refusedForGood: boolean;
  /** The server no longer takes this phone's token (401): only logging in again gets through. */
  readonly sessionLost: boolean;

  constructor(
    message: string,
    options?: { cause?: unknown; refusedForGood?: boolean; sessionLost?: boolean },
  ) {
    super(message, options);
    this.name = 'ApiError';
    this.refusedForGood = options?.refusedForGood ?? false;
    this.sessionLost = options?.sessionLost ?? false;
  }
}

/** Whether an HTTP status says the request itself is refused, whatever the moment it is sent. */
export function isRefusalStatus(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}
