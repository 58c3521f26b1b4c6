import { IonSpinner } from '@ionic/react';
import { Fragment } from 'react';
import { DRAWER_SECTIONS, LOG_OUT } from './drawerSections';

/**
 * Log out must stay last: a row's position is passed on as its index in `DRAWER_SECTIONS`, so a
 * row placed earlier would shift the ones after it.
 */
const ROWS = [...DRAWER_SECTIONS, LOG_OUT];

const LOGGING_OUT = 'Logging out…';

/**
 * The rows of the drawer and the menu, a thin divider between rows: the sections, then Log out.
 * While `loggingOut` (the results still going up before the wipe) the Log out row says so.
 */
export function DrawerList({
  onSelect,
  loggingOut = false,
}: {
  onSelect: (index: number | 'logout') => void;
  loggingOut?: boolean;
}) {
  return (
    <ul className="drawer-list">
      {ROWS.map((row, i) => {
        const busy = loggingOut && row === LOG_OUT;
        const label = busy ? LOGGING_OUT : row.label;
        return (
          <Fragment key={row.label}>
            {i > 0 && <li className="drawer-divider" aria-hidden="true" />}
            <li className="drawer-row-item">
              <button
                type="button"
                className="drawer-row"
                aria-label={label}
                aria-busy={busy || undefined}
                aria-disabled={busy || undefined}
                onClick={() => onSelect(row === LOG_OUT ? 'logout' : i)}
              >
                {busy ? (
                  <IonSpinner name="lines-small" className="drawer-icon drawer-spinner" aria-hidden="true" />
                ) : (
                  <img className="drawer-icon" src={`assets/images/${row.icon}.png`} alt="" />
                )}
                <span className="drawer-label" aria-hidden="true">
                  {label.toUpperCase()}
                </span>
              </button>
            </li>
          </Fragment>
        );
      })}
    </ul>
  );
}
