// Interim Home content; the home screen fills it in.
export function Home({ onPopWidget: _ }: { onPopWidget?: () => void }) {
  return (
    <div className="zanthe-placeholder">
      <p>Your assessments will show here.</p>
    </div>
  );
}
