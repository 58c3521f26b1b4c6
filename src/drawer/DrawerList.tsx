/*
 * Draws the section rows followed by the log-out row and reports a tap through `onSelect`, as a
 * section's index or as 'logout'.
 */
import { Fragment } from 'react';
import { DRAWER_SECTIONS, LOG_OUT } from './drawerSections';

/**
 * Log out must stay last: a row's position is passed on as its index in `DRAWER_SECTIONS`, so a
 * row placed earlier would shift the ones after it.
 */
const ROWS = [...DRAWER_SECTIONS, LOG_OUT];

/** The rows of the drawer and the menu, a thin divider between rows: the sections, then Log out. */
export function DrawerList({ onSelect }: { onSelect: (index: number | 'logout') => void }) {
  return (
    <ul className="drawer-list">
      {ROWS.map((row, i) => (
        <Fragment key={row.label}>
          {i > 0 && <li className="drawer-divider" aria-hidden="true" />}
          <li className="drawer-row-item">
            <button
              type="button"
              className="drawer-row"
              aria-label={row.label}
              onClick={() => onSelect(row === LOG_OUT ? 'logout' : i)}
            >
              <img className="drawer-icon" src={`assets/images/${row.icon}.png`} alt="" />
              <span className="drawer-label" aria-hidden="true">
                {row.label.toUpperCase()}
              </span>
            </button>
          </li>
        </Fragment>
      ))}
    </ul>
  );
}
