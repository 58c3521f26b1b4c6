/** Shown instead of the app when it cannot start (for instance, another tab holds the database). */
export function FatalScreen({ error }: { error: unknown }) {
  const message = error instanceof Error ? error.message : 'Zanthe could not start. Please reload the page.';
  return (
    <div className="zanthe-fatal" role="alert">
      <h1>Zanthe</h1>
      <p>{message}</p>
    </div>
  );
}
