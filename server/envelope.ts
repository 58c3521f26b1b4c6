// Every reply is the envelope {"status_code", "message", "body"}; 0 means success. A failure
// carries the HTTP status as its status code, so it is never 0.

export interface Envelope {
  status_code: number;
  message: string;
  body: unknown;
}

export function success(body: unknown = {}): Envelope {
  return { status_code: 0, message: 'OK', body };
}

export function failure(httpStatus: number, message: string): Envelope {
  return { status_code: httpStatus, message, body: null };
}

/** A refusal of the request, with a message fit to show to the participant. */
export class ApiFailure extends Error {
  readonly httpStatus: number;

  constructor(httpStatus: number, message: string) {
    super(message);
    this.name = 'ApiFailure';
    this.httpStatus = httpStatus;
  }
}

export const MESSAGES = {
  invalidCode: 'The invite code inserted is not valid',
  badSession: 'Your session is no longer valid. Please log in again.',
  tooManyAttempts: 'Too many attempts. Please wait a minute and try again.',
  unknownAssessment: 'This assessment is not part of your study.',
  unknownStudy: 'This study is not available to you.',
  notFound: 'There is nothing at this address.',
  tooLarge: 'The request is too large.',
  notJson: 'The request is not valid JSON.',
  wrongMediaType: 'The request must be sent as application/json.',
  serverError: 'There was an error, retry later',
  unavailable: 'The server cannot store data right now, retry later',
  stopping: 'The server is restarting, retry in a moment',
  exportBusy: 'The export could not be made in time, retry later',
} as const;
