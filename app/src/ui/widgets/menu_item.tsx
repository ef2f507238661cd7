import type { ReactNode } from 'react';
import { FitText } from './fit_text';
import './widgets.css';

/** A row's place in its group, which decides its rounded corners. */
export enum SettingsMenuItemType {
  single = 'single',
  first = 'first',
  last = 'last',
  middle = 'middle',
}

export const menuTextColors = { white: '#ffffff', red: '#ff5555' } as const;

export interface MenuItemProps {
  type: SettingsMenuItemType;
  icon?: ReactNode;
  title: string;
  trailingText?: string;
  textColor?: string;
  onTap: () => void;
}

/** One row of a grouped menu: its title, then an icon and a trailing text if it has them. */
export function MenuItem({
  type,
  icon,
  title,
  trailingText,
  textColor = menuTextColors.white,
  onTap,
}: MenuItemProps) {
  return (
    <button
      type="button"
      className={`menu-item menu-item-${type}`}
      data-menu-type={type}
      data-tone={textColor === menuTextColors.red ? 'danger' : undefined}
      onClick={onTap}
    >
      <FitText
        className="menu-item-title"
        style={{ color: textColor }}
        text={title}
        minScale={0.7}
      />
      {icon !== undefined && <span className="menu-item-icon">{icon}</span>}
      {trailingText !== undefined && <span className="menu-item-trailing">{trailingText}</span>}
    </button>
  );
}

/** The thin line between the rows of a group. */
export function MenuDivider() {
  return <div className="menu-divider" role="presentation" />;
}
