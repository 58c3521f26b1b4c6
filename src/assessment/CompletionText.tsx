import { completionTextFor } from './completionText';

/** The status line of a Home card: completed today, available later today, or due now. */
export function CompletionText({ date, completedToday }: { date: Date; completedToday: boolean }) {
  const { text, size } = completionTextFor(date, completedToday, new Date());
  return (
    <span
      className="assessment-completion-text"
      style={{
        fontFamily: 'Catamaran, sans-serif',
        fontSize: `${size / 16}rem`,
        fontWeight: 600,
        lineHeight: 1.3,
      }}
    >
      {text}
    </span>
  );
}
