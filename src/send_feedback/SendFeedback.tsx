/** Interim "Send Us Feedback": feedback by e-mail comes later. */
export function SendFeedback() {
  return (
    <p className="drawer-section-placeholder">Sending feedback from the app will be available here soon.</p>
  );
}
