/**
 * A duration in whole seconds as the diary writes it: "1 hour, 40 minutes", "5 minutes";
 * seconds are dropped. None for none.
 */
export function formatDuration(seconds: number | null | undefined): string | null {
  if (seconds === null || seconds === undefined) return null;
  const whole = Math.max(0, Math.trunc(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const minuteText = `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  if (hours === 0) return minuteText;
  return `${hours} ${hours === 1 ? 'hour' : 'hours'}, ${minuteText}`;
}
