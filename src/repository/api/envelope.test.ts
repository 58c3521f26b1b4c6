/*
 * Feeds hand-built HTTP replies to `_bodyFromResponse` and checks either the object it returns or
 * the wording of the `ApiError` it throws. Small builders make a reply from raw text or from a
 * value, and each table pairs such replies with the expected outcome. The last test switches the
 * body check off and looks at the envelope itself.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './ApiError';
import { _bodyFromResponse } from './envelope';

const URL = 'https://study.example.org/api/profile?timezone=UTC';
/**
 * Takes the text as it is, which is how the cases present HTML, an empty reply or a bare `null`;
 * `json` below can only produce well-formed JSON.
 */
const reply = (body: string, status = 200) => ({ status, body, url: URL });
const json = (value: unknown, status = 200) => reply(JSON.stringify(value), status);

function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return (error as ApiError).message;
  }
  // Placed after the `catch`, so a call that wrongly succeeds fails the test here; inside the
  // `try` this error would be caught and checked as if the call had thrown it.
  throw new Error('expected a failure');
}

describe('reply envelope', () => {
  it.each([
    ['wrapped in "response"', json({ response: { status_code: 0, body: { study_id: 7 } } }), { study_id: 7 }],
    ['unwrapped', json({ status_code: 0, body: { study_id: '7' } }), { study_id: '7' }],
    [
      'a null "response" falls back to the reply',
      json({ response: null, status_code: 0, body: { a: 1 } }),
      { a: 1 },
    ],
    ['a list body', json({ status_code: 0, body: [] }), {}],
    ['a text body', json({ status_code: 0, body: 'done' }), {}],
    [
      'an HTTP error status whose envelope says 0',
      json({ status_code: 0, body: { ok: true } }, 500),
      { ok: true },
    ],
  ])('returns the body: %s', (_, response, expected) => {
    // A list or text body counts as present but yields `{}`, whereas a null body is a failure. The
    // 500 reply still returns its body because `status_code` is 0.
    expect(_bodyFromResponse(response)).toEqual(expected);
  });

  it.each([
    ['status 3 without a message', json({ status_code: 3 }), 'There was an error, retry later'],
    ['no status at all', json({ body: { a: 1 } }), 'There was an error, retry later'],
    ['the server message', json({ status_code: 2, message: 'Study closed' }), 'Study closed'],
    ['an empty server message', json({ status_code: 2, message: ' ' }), 'There was an error, retry later'],
    ['a 2xx reply whose envelope fails', json({ response: { status_code: 1, message: 'No' } }), 'No'],
    ['status 0 without a body', json({ status_code: 0 }), "Can't find response body"],
    ['status 0 with a null body', json({ status_code: 0, body: null }), "Can't find response body"],
    ['null below 400', reply('null', 204), "Can't find response"],
    ['null from 400 on', reply('null', 404), 'Error (404)'],
    ['an HTML error page', reply('<html>Bad gateway</html>', 502), 'Error (502)'],
    ['text that is not JSON', reply('<html>ok</html>'), "The server's reply could not be read, retry later."],
    ['an empty reply', reply(''), "The server's reply could not be read, retry later."],
    ['a JSON list', json([{ status_code: 0 }]), "The server's reply could not be read, retry later."],
    [
      'a status code as text',
      json({ status_code: '0', body: {} }),
      "The server's reply could not be read, retry later.",
    ],
    [
      'a "response" that is not an object',
      json({ response: 'x' }),
      "The server's reply could not be read, retry later.",
    ],
  ])('fails: %s', (_, response, message) => {
    // A missing `status_code` is read as -1, so it fails with the same general wording as status
    // 3.
    expect(failureOf(() => _bodyFromResponse(response))).toBe(message);
  });

  it('without the body check returns the whole envelope, body or not', () => {
    // The inner object comes back, so unwrapping "response" still happens when the body check is
    // off.
    expect(_bodyFromResponse(json({ response: { status_code: 0 } }), false)).toEqual({ status_code: 0 });
    expect(failureOf(() => _bodyFromResponse(json({ status_code: 4 }), false))).toBe(
      'There was an error, retry later',
    );
  });
});
