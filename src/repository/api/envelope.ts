import type { HttpResponse } from '#/platform/http/types';
import { ApiError, ApiMessages, isRefusalStatus } from './ApiError';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply whose shape does not fit what the call reads. */
export function unreadableReply(cause: unknown): ApiError {
  return new ApiError(ApiMessages.unreadableReply, { cause });
}

/**
 * Decodes the reply text. A body that is not JSON is reported by status: an HTTP error page says
 * more as "Error (status)" than as a decoder complaint.
 */
export function decodeReply(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.body) as unknown;
  } catch (error) {
    if (response.status >= 400) {
      throw new ApiError(ApiMessages.httpError(response.status), { cause: error });
    }
    throw unreadableReply(error);
  }
}

/** The envelope: the "response" wrapper when the server used one, else the reply itself. */
function envelopeOf(response: HttpResponse): JsonObject {
  const decoded = decodeReply(response);
  if (decoded === null) {
    throw new ApiError(
      response.status < 400 ? ApiMessages.cantFindResponse : ApiMessages.httpError(response.status),
      { sessionLost: response.status === 401 },
    );
  }
  if (!isJsonObject(decoded)) throw unreadableReply(new TypeError('the reply is not a JSON object'));
  const wrapped = decoded['response'];
  if (wrapped === undefined || wrapped === null) return decoded;
  if (!isJsonObject(wrapped)) throw unreadableReply(new TypeError('"response" is not an object'));
  return wrapped;
}

function statusCodeOf(envelope: JsonObject): number {
  const code = envelope['status_code'];
  if (code === undefined || code === null) return -1;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw unreadableReply(new TypeError('"status_code" is not an integer'));
  }
  return code;
}

function failureMessage(envelope: JsonObject): string {
  const message = envelope['message'];
  return typeof message === 'string' && message.trim() !== '' ? message : ApiMessages.generic;
}

/**
 * Unwraps a reply: the envelope's "status_code" alone decides success (the HTTP status does not).
 * With `checkBody` the envelope's "body" object is returned; otherwise the whole envelope.
 */
export function _bodyFromResponse(response: HttpResponse, checkBody = true): JsonObject {
  const envelope = envelopeOf(response);
  if (statusCodeOf(envelope) !== 0)
    throw new ApiError(failureMessage(envelope), {
      refusedForGood: isRefusalStatus(response.status),
      sessionLost: response.status === 401,
    });
  if (!checkBody) return envelope;
  const body = envelope['body'];
  if (body === undefined || body === null) throw new ApiError(ApiMessages.cantFindResponseBody);
  return isJsonObject(body) ? body : {};
}
