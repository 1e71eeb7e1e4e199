import type { ScreenName } from './routes';

// The web stack in the browser's history: each screen has its address, opening one is a new
// entry, and the browser's back and forward buttons move between them (popstate).
export const SCREEN_PATHS: Record<ScreenName, string> = {
  Home: '/',
  Contact: '/contact',
  RecentlyPlayed: '/recently-played',
};

// Kept in the entry's state: it outlives a reload, so a reloaded contact entry still knows
// whether home's entry is beneath it.
type Entry = { stationScreen: ScreenName; overHome: boolean };

export type BrowserHistory = {
  open: (name: ScreenName) => void;
  back: () => void;
  disconnect: () => void;
};

// Any other address is home's: the web server hands index.html to every path.
export function screenAtPath(pathname: string): ScreenName {
  const path = pathname.replace(/(.)\/$/, '$1');
  const found = (Object.keys(SCREEN_PATHS) as ScreenName[]).find(
    (name) => SCREEN_PATHS[name] === path,
  );
  return found ?? 'Home';
}

function entryOf(state: unknown): Entry | null {
  if (typeof state !== 'object' || state === null || !('stationScreen' in state)) return null;
  return state as Entry;
}

// Follows `win`'s history from now on and tells `show` each screen it comes to.
export function connectBrowserHistory(
  win: Pick<Window, 'history' | 'location' | 'addEventListener' | 'removeEventListener'>,
  show: (name: ScreenName) => void,
): BrowserHistory {
  const { history, location } = win;
  const screenNow = () => screenAtPath(location.pathname);
  // A page loaded at /contact has nothing of the app's beneath it.
  if (!entryOf(history.state)) {
    const entry: Entry = { stationScreen: screenNow(), overHome: false };
    history.replaceState(entry, '');
  }
  // Between history.back() and its popstate the address is still the old one: a second
  // back then would leave the site.
  let goingBack = false;
  const onPopState = () => {
    goingBack = false;
    show(screenNow());
  };
  win.addEventListener('popstate', onPopState);

  return {
    open(name) {
      if (screenNow() === name) return;
      const entry: Entry = { stationScreen: name, overHome: true };
      history.pushState(entry, '', SCREEN_PATHS[name]);
      show(name);
    },
    // Home's own entry when it is beneath, so that forward comes back here; else this entry
    // becomes home's.
    back() {
      if (screenNow() === 'Home' || goingBack) return;
      if (entryOf(history.state)?.overHome) {
        goingBack = true;
        history.back();
        return;
      }
      const entry: Entry = { stationScreen: 'Home', overHome: false };
      history.replaceState(entry, '', SCREEN_PATHS.Home);
      show('Home');
    },
    disconnect() {
      win.removeEventListener('popstate', onPopState);
    },
  };
}
