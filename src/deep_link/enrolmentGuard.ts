/**
 * One enrolment at a time per app: a second registration of the same code (a link handed over
 * twice, or a link while a typed code is being checked) makes the server retire the first token,
 * and whichever answer came back last would be kept, possibly the retired one.
 */
const running = new WeakSet<object>();

/** Claims the app's enrolment; answers the release, or none when one is already running. */
export function beginEnrolment(app: object): (() => void) | undefined {
  if (running.has(app)) return undefined;
  running.add(app);
  return () => running.delete(app);
}
