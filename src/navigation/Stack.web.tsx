import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { connectBrowserHistory, screenAtPath, type BrowserHistory } from './browserHistory';
import { routeOf, stackWith, type ScreenName, type ScreenTable, type StackRoute } from './routes';
import { StackNavigationContext, type StackNavigation } from './StackNavigation';
import { stackColors } from './stackTheme';
import { WebStackHeader } from './WebStackHeader';
import { stationName } from '../station/settings';

type Props = {
  screens: ScreenTable;
  // Asked once, after the first commit (when the pre-drawn screen is gone and can take no
  // more presses): a screen to open over home, as a new entry of the browser's history.
  openOnStart: () => ScreenName | null;
};

// The stack on the web, with no navigator: the screens follow the browser's history
// (browserHistory.ts), so back and forward work, /contact loads directly with home beneath
// it, and the tab's title names the screen. Every screen fills the frame, those below the
// top one hidden; a screen with a header gets a plain bar with a back button and its title.
// A screen opened after the page's first one gets the focus on its heading, for a screen
// reader; going back returns it to where it was. Escape goes back as the header's arrow does.
export function Stack({ screens, openOnStart }: Props) {
  const [routes, setRoutes] = useState<readonly StackRoute[]>(() =>
    stackWith([routeOf('Home')], screenAtPath(window.location.pathname)),
  );
  const [firstKeys] = useState(() => new Set(routes.map((route) => route.key)));
  const history = useRef<BrowserHistory | null>(null);
  // What had the focus when home was covered (the bar's Contact button, as a rule).
  const returnFocus = useRef<Element | null>(null);

  const navigation = useMemo<StackNavigation>(
    () => ({
      open: (name) => {
        returnFocus.current = document.activeElement;
        history.current?.open(name);
      },
      back: () => history.current?.back(),
    }),
    [],
  );

  useEffect(() => {
    const connected = connectBrowserHistory(window, (name) =>
      setRoutes((now) => stackWith(now, name)),
    );
    history.current = connected;
    const name = openOnStart();
    if (name) navigation.open(name);
    return () => {
      connected.disconnect();
      history.current = null;
    };
  }, [openOnStart, navigation]);

  const top = routes[routes.length - 1]!;
  const topTitle = screens[top.name].options.title;
  useEffect(() => {
    document.title = topTitle ? `${topTitle} – ${stationName}` : stationName;
  }, [topTitle]);

  useEffect(() => {
    if (routes.length > 1) return;
    const element = returnFocus.current;
    returnFocus.current = null;
    if (element instanceof HTMLElement && element.isConnected) element.focus();
  }, [routes.length]);

  const canGoBack = routes.length > 1;
  useEffect(() => {
    if (!canGoBack) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) navigation.back();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [canGoBack, navigation]);

  return (
    <StackNavigationContext.Provider value={navigation}>
      {routes.map((route, index) => {
        const { options, render } = screens[route.name];
        const focused = route === top;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[StyleSheet.absoluteFill, styles.screen, !focused && styles.hidden]}
          >
            {options.header && (
              <WebStackHeader
                title={options.title}
                backgroundColor={options.header.backgroundColor}
                tintColor={options.header.tintColor}
                onBack={index > 0 ? navigation.back : undefined}
                focusOnMount={!firstKeys.has(route.key)}
              />
            )}
            <View style={styles.content}>{render()}</View>
          </View>
        );
      })}
    </StackNavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: stackColors.background, display: 'flex' },
  hidden: { display: 'none' },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
