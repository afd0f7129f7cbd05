import {
  gridOutline,
  homeOutline,
  locationOutline,
  notificationsOutline,
  peopleOutline,
  personCircleOutline,
  personOutline,
  pricetagsOutline,
  radioButtonOffOutline,
  radioButtonOn,
  receiptOutline,
  settingsOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { darkThemeId, lightThemeId } from '../../app_theme';
import { config } from '../../config';
import { route, type ScreenName } from '../../controllers/screen_context';
import { UserController } from '../../controllers/user_controller';
import { log, logError } from '../../log';
import type { User } from '../../models/user';
import { platform } from '../../platform';
import { useNavigator } from '../app/navigator_context';
import { platformIsDark, useThemeSwitcher } from '../app/theme_switcher';
import { useController } from '../app/use_controller';
import { useStoredUser } from '../app/use_stored_user';
import { Icon } from './icon';
import { NotConnectedWidget } from './not_connected_widget';

/** The avatar service's picture for a name: its blanks become "+", the rest is escaped for the query. */
export function avatarUrl(user: Pick<User, 'avatar' | 'name'>): string {
  if (user.avatar) return user.avatar;
  const name = (user.name ?? '')
    .split(' ')
    .map((part) => encodeURIComponent(part))
    .join('+');
  return `${config.avatarServiceUrl}?background=random&name=${name}`;
}

/** Opens the maker's site in the in-app browser. */
export function openMakerSite(): void {
  const stop = platform.browser.onClosed(() => {
    log('Navigateur fermé');
    stop();
  });
  platform.browser.open(config.makerSiteUrl).catch((error: unknown) => {
    stop();
    logError('In-app browser error', error);
  });
}

type Mode = 'system' | 'light' | 'dark';

interface Props {
  /** Selects a tab of the main pages. */
  onItemTapped(index: number): void;
  closeDrawer(): void;
}

interface Entry {
  label: string;
  icon: string;
  tab?: number;
  screen?: ScreenName;
}

const entries: Entry[] = [
  { label: 'Accueil', icon: homeOutline, tab: 0 },
  { label: 'Mes commandes', icon: receiptOutline, tab: 1 },
  { label: 'Autour de moi', icon: locationOutline, tab: 2 },
  { label: 'Notifications', icon: notificationsOutline, tab: 3 },
  { label: 'Commerciaux', icon: peopleOutline, tab: 4 },
  { label: 'Catégories', icon: gridOutline, screen: 'CategoriesScreen' },
  { label: 'Nos marques', icon: pricetagsOutline, screen: 'MarquesScreen' },
  { label: 'Mon profil', icon: personOutline, screen: 'MonProfilScreen' },
];

const modes: { mode: Mode; label: string }[] = [
  { mode: 'system', label: 'Mode par défaut du système' },
  { mode: 'light', label: 'Mode clair' },
  { mode: 'dark', label: 'Mode sombre' },
];

/** The side drawer of the main pages. It is made anew each time it opens. */
export function DrawerWidget({ onItemTapped, closeDrawer }: Props) {
  const nav = useNavigator();
  const { themeId, changeTheme } = useThemeSwitcher();
  const userController = useController(() => new UserController());
  const userRead = useStoredUser(userController);
  const [showModes, setShowModes] = useState(false);

  useEffect(() => {
    void userController.isSystemMode();
  }, [userController]);

  const open = (entry: Entry) => {
    if (entry.tab !== undefined) {
      onItemTapped(entry.tab);
      closeDrawer();
      return;
    }
    closeDrawer();
    if (entry.screen) void nav.push(route(entry.screen, {} as never));
  };

  const chosen = (mode: Mode) => {
    if (mode === 'system') return userController.systemMode;
    if (userController.systemMode) return false;
    return mode === 'light' ? themeId === lightThemeId : themeId === darkThemeId;
  };

  const choose = async (mode: Mode) => {
    const theme = mode === 'dark' || (mode === 'system' && platformIsDark()) ? darkThemeId : lightThemeId;
    try {
      await changeTheme(theme);
    } catch {
      // The drawer closes whatever happens to the theme.
    }
    await userController.setSystemMode(mode === 'system');
    closeDrawer();
  };

  const user = userController.authUser;
  return (
    <div className="drawer">
      <div className="drawer-header">
        {!userRead ? null : user ? <UserHeader user={user} /> : <NotConnectedWidget />}
      </div>
      {entries.map((entry) => (
        <DrawerRow key={entry.label} icon={entry.icon} label={entry.label} onClick={() => open(entry)} />
      ))}
      <h3 className="drawer-heading">Préférences</h3>
      <hr className="drawer-divider" />
      <DrawerRow
        icon={settingsOutline}
        label="Paramètres"
        onClick={() => {
          closeDrawer();
          void nav.push(route('SettingsScreen', {}));
        }}
      />
      <DrawerRow icon={sunnyOutline} label="Mode" onClick={() => setShowModes((shown) => !shown)} />
      {showModes ? (
        <fieldset className="drawer-modes">
          <legend className="drawer-mode-legend">Mode</legend>
          {modes.map(({ mode, label }) => {
            const on = chosen(mode);
            return (
              <label key={mode} className={`drawer-mode${on ? ' drawer-mode-on' : ''}`}>
                <input
                  type="radio"
                  name="drawer-mode"
                  className="drawer-mode-input"
                  checked={on}
                  onChange={() => undefined}
                  // A click, not a change: tapping the mode already chosen still closes the drawer.
                  onClick={() => {
                    void choose(mode);
                  }}
                />
                <Icon icon={on ? radioButtonOn : radioButtonOffOutline} aria-hidden="true" />
                <span>{label}</span>
              </label>
            );
          })}
        </fieldset>
      ) : null}
      <button type="button" className="drawer-help" onClick={openMakerSite}>
        <span>Besoin d'aide?</span> <span className="drawer-brand-text">Contactez-nous</span>
      </button>
      <p className="drawer-footer">
        Fait par{' '}
        <button type="button" className="drawer-brand-text drawer-maker" onClick={openMakerSite}>
          Tessaro
        </button>
      </p>
    </div>
  );
}

function DrawerRow({ icon, label, onClick }: { icon: string; label: string; onClick(): void }) {
  return (
    <>
      <button type="button" className="drawer-row" onClick={onClick}>
        <Icon aria-hidden="true" icon={icon} />
        <span>{label}</span>
      </button>
      <hr className="drawer-divider" />
    </>
  );
}

function UserHeader({ user }: { user: User }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="drawer-user">
      <div className="drawer-avatar">
        <div className="drawer-avatar-ring">
          {failed ? (
            <Icon aria-hidden="true" icon={personCircleOutline} className="drawer-avatar-fallback" />
          ) : (
            <img src={avatarUrl(user)} alt="" loading="lazy" onError={() => setFailed(true)} />
          )}
        </div>
      </div>
      <p className="drawer-user-name">{user.name}</p>
      {user.telephone ? <p className="drawer-user-line">{user.telephone}</p> : null}
      {user.email ? <p className="drawer-user-line">{user.email}</p> : null}
    </div>
  );
}
