import { expect, it } from 'vitest';

// Guards the test set-up itself: local-time tests are only meaningful away from UTC.
it('runs away from UTC, in a zone with daylight saving or east of UTC', () => {
  const january = new Date(2024, 0, 15).getTimezoneOffset();
  const july = new Date(2024, 6, 15).getTimezoneOffset();
  expect(january !== july || january < 0).toBe(true);
});
