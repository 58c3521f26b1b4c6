import { QeloScreen, ScaffoldWithGradient } from '#/common/controls';

// Interim main frame; the menu and its sections come with the drawer.
export function MainDrawer() {
  return (
    <QeloScreen title="Home">
      <ScaffoldWithGradient
        body={
          <div className="zanthe-placeholder">
            <h1>Home</h1>
          </div>
        }
      />
    </QeloScreen>
  );
}
