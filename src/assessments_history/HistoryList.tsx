/** Interim History section: the day-by-day list of completed assessments comes later. */
export function HistoryList({ onPopWidget: _ }: { onPopWidget?: () => void }) {
  return <p className="drawer-section-placeholder">Your completed assessments will be listed here.</p>;
}
