// JSON that the server reads: request bodies, and members that the app sends as JSON texts (answers,
// usage events, export rows). Both are refused beyond a nesting depth before they are parsed: a deep
// enough value overflows the stack of every recursive step after parsing (schema checks, stringify).
import type { FastifyInstance } from 'fastify';
import { ApiFailure } from './envelope.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Deepest nesting of the JSON body of the route; a flat object is 1. */
    maxBodyDepth?: number;
  }
}

/** Body depth of routes that set none. */
export const DEFAULT_BODY_DEPTH = 4;

/** Deepest nesting of objects and lists in a JSON text, found without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return deepest;
}

export function decodeJsonText(value: string, member: string, maxDepth: number): unknown {
  if (jsonDepth(value) > maxDepth) {
    throw new ApiFailure(400, `The request is not valid: ${member} is nested more than ${maxDepth} deep.`);
  }
  try {
    return JSON.parse(value) as unknown;
  } catch {
    throw new ApiFailure(400, `The request is not valid: ${member} must be a JSON text.`);
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fastify's own JSON parser (it refuses "__proto__" and "constructor" members), behind a depth check. */
export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const maxDepth = request.routeOptions.config.maxBodyDepth ?? DEFAULT_BODY_DEPTH;
    if (jsonDepth(body as string) > maxDepth) {
      done(new ApiFailure(400, `The request is not valid: its JSON is nested more than ${maxDepth} deep.`));
      return;
    }
    void parse(request, body as string, done);
  });
}
