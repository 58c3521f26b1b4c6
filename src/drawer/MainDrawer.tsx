import { AppBar, QeloScreen, ScaffoldWithGradient } from '#/common/controls';

// Interim main frame; the menu and its sections come with the drawer.
export function MainDrawer() {
  return (
    <QeloScreen title="Home">
      <ScaffoldWithGradient
        appBar={<AppBar title="Home" variant="transparent" />}
        body={
          <div className="zanthe-placeholder">
            <p>Your assessments will show here.</p>
          </div>
        }
      />
    </QeloScreen>
  );
}
