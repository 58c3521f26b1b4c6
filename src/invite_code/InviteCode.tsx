import { QeloScreen } from '#/common/controls';

// Interim invitation-code screen; enrolment fills it in.
export function InviteCode() {
  return (
    <QeloScreen title="Invite Code">
      <div className="zanthe-placeholder">
        <h1>Invitation code</h1>
        <p>Enter the six-character code you received from the study team.</p>
      </div>
    </QeloScreen>
  );
}
