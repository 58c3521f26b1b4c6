import { Fragment } from 'react';
import { DRAWER_ITEMS } from './drawerItems';

/** The item rows of the drawer and the menu, with a thin divider between rows. */
export function DrawerList({ onSelect }: { onSelect: (index: number) => void }) {
  return (
    <ul className="drawer-list">
      {DRAWER_ITEMS.map((item, i) => (
        <Fragment key={item.title}>
          {i > 0 && <li className="drawer-divider" aria-hidden="true" />}
          <li className="drawer-row-item">
            <button type="button" className="drawer-row" aria-label={item.label} onClick={() => onSelect(i)}>
              <img className="drawer-icon" src={`assets/images/${item.icon}.png`} alt="" />
              <span className="drawer-label" aria-hidden="true">
                {item.label.toUpperCase()}
              </span>
            </button>
          </li>
        </Fragment>
      ))}
    </ul>
  );
}
