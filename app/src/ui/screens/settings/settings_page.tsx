/** The settings screen: grouped rows for sharing, the maker, rating, support, legal pages and deleting all data. */
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { useRouteController } from '../../../navigation/route_context';
import { FitText } from '../../widgets/fit_text';
import { BackIcon, ShareIcon } from '../../widgets/icons';
import {
  MenuDivider,
  MenuItem,
  menuTextColors,
  SettingsMenuItemType,
} from '../../widgets/menu_item';
import { SettingsController } from './settings_controller';
import './settings.css';

/**
 * One row of the menu as plain data; Menu turns it into a MenuItem, so adding a row needs no new
 * markup.
 */
interface Row {
  /**
   * Serves both as the translation key of the title and as the React key, so it must be unique
   * within its group.
   */
  key: string;
  /**
   * Set by hand to match the row's place in its group, since Menu doesn't work it out: a lone row
   * is single, a group of three is first, middle, last. Adding, moving or removing a row means
   * checking its neighbours' types too.
   */
  type: SettingsMenuItemType;
  /**
   * When true the row gets ShareIcon, whichever row it is; another picture would need a change in
   * Menu.
   */
  withIcon?: boolean;
  red?: boolean;
  /**
   * Takes the controller as an argument because the table is built when the module loads, before
   * the page has one. Menu drops the result, even a promise, so a failure has to be handled in the
   * controller.
   */
  onTap: (controller: SettingsController) => unknown;
}

/** The menu, group by group, top to bottom. */
export const settingsMenu: readonly (readonly Row[])[] = [
  [
    {
      key: 'settings_share_velo',
      type: SettingsMenuItemType.single,
      withIcon: true,
      onTap: (c) => c.onShareTap(),
    },
  ],
  [
    {
      key: 'settings_about_tarrow',
      type: SettingsMenuItemType.first,
      withIcon: true,
      onTap: (c) => c.onAboutTap(),
    },
    { key: 'settings_review', type: SettingsMenuItemType.middle, onTap: (c) => c.onRateUsTap() },
    {
      key: 'settings_support',
      type: SettingsMenuItemType.last,
      onTap: (c) => c.onEmailSupportTap(),
    },
  ],
  [
    { key: 'settings_privacy', type: SettingsMenuItemType.first, onTap: (c) => c.onPrivacyTap() },
    { key: 'settings_terms', type: SettingsMenuItemType.last, onTap: (c) => c.onTermsTap() },
  ],
  [
    {
      key: 'settings_delete',
      type: SettingsMenuItemType.single,
      red: true,
      onTap: (c) => c.onTapDeleteData(),
    },
  ],
];

function BackGround() {
  return <div className="settings-background" aria-hidden="true" />;
}

function TopBar({ controller }: { controller: SettingsController }) {
  const { t } = useTranslation();
  return (
    <header className="settings-top-bar">
      <button
        type="button"
        className="settings-back"
        aria-label={t('back')}
        onClick={() => controller.onBackTap()}
      >
        <BackIcon />
      </button>
      <FitText as="h1" className="settings-title" text={t('settings_title')} minScale={0.6} />
      <div className="settings-top-bar-end" />
    </header>
  );
}

/**
 * Puts a divider before every row but the first of its group, so three rows get two dividers and a
 * lone row none. The index can serve as the group's key because the table is constant.
 */
function Menu({ controller }: { controller: SettingsController }) {
  const { t } = useTranslation();
  return (
    <nav className="settings-menu" aria-label={t('settings_title')}>
      {settingsMenu.map((group, index) => (
        <div key={index} className="settings-group">
          {group.map((row, rowIndex) => (
            <Fragment key={row.key}>
              {rowIndex > 0 && <MenuDivider />}
              <MenuItem
                type={row.type}
                title={t(row.key)}
                icon={row.withIcon ? <ShareIcon /> : undefined}
                textColor={row.red ? menuTextColors.red : menuTextColors.white}
                onTap={() => void row.onTap(controller)}
              />
            </Fragment>
          ))}
        </div>
      ))}
    </nav>
  );
}

export function SettingsPage() {
  const controller = useRouteController(SettingsController);
  return (
    <div className="settings-page">
      <BackGround />
      <TopBar controller={controller} />
      <Menu controller={controller} />
    </div>
  );
}
