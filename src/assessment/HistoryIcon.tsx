/** The intro's history button picture: a small line chart, drawn in the bar's colour. */
export function HistoryIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 26 26" aria-hidden="true" focusable="false">
      <path d="M3 3v20h20" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <path
        d="M7 17l4-6 4 3 6-8"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
