import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { BackHandler, I18nManager, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  ScreenStack,
  ScreenStackItem,
  type ScreenStackHeaderConfigProps,
} from 'react-native-screens';

import {
  routeOf,
  stackWith,
  type ScreenName,
  type ScreenOptions,
  type ScreenTable,
  type StackRoute,
} from './routes';
import { StackNavigationContext, type StackNavigation } from './StackNavigation';
import { androidTitleFont, stackColors } from './stackTheme';

type Props = {
  screens: ScreenTable;
  // Asked once as the stack starts: a screen to open over home at once.
  openOnStart: () => ScreenName | null;
};

// The stack on Android: react-native-screens' native stack, driven as React Navigation's
// native-stack drove it (its NativeStackView.native.tsx), without a navigator around it.
// The platform draws the transitions and the header, and TalkBack moves to the screen on
// top. The system back button comes here while there is a screen to go back from; at home
// it is left to the system.
export function Stack({ screens, openOnStart }: Props) {
  const [routes, setRoutes] = useState<readonly StackRoute[]>(() => {
    const first = openOnStart();
    const home = [routeOf('Home')];
    return first ? stackWith(home, first) : home;
  });
  const open = useCallback((name: ScreenName) => setRoutes((now) => stackWith(now, name)), []);
  const back = useCallback(() => setRoutes((now) => stackWith(now, 'Home')), []);
  const navigation = useMemo<StackNavigation>(() => ({ open, back }), [open, back]);
  const topInset = useSafeAreaInsets().top !== 0;

  const canGoBack = routes.length > 1;
  useEffect(() => {
    if (!canGoBack) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      return true;
    });
    return () => subscription.remove();
  }, [canGoBack, back]);

  return (
    <StackNavigationContext.Provider value={navigation}>
      <ScreenStack
        style={styles.container}
        nativeContainerStyle={{ backgroundColor: stackColors.background }}
      >
        {routes.map((route, index) => (
          <StackScreen
            key={route.key}
            screenId={route.key}
            focused={index === routes.length - 1}
            options={screens[route.name].options}
            topInset={topInset}
            onBack={back}
            render={screens[route.name].render}
          />
        ))}
      </ScreenStack>
    </StackNavigationContext.Provider>
  );
}

type StackScreenProps = {
  screenId: string;
  focused: boolean;
  options: ScreenOptions;
  topInset: boolean;
  onBack: () => void;
  render: () => ReactNode;
};

// One screen with native-stack's settings for a pushed card on Android: the back gesture
// and the back button's own dismissal off, as both come to JS (above) instead.
const StackScreen = memo(function StackScreen({
  screenId,
  focused,
  options,
  topInset,
  onBack,
  render,
}: StackScreenProps) {
  return (
    <ScreenStackItem
      screenId={screenId}
      activityState={2}
      style={StyleSheet.absoluteFill}
      aria-hidden={!focused}
      gestureEnabled={false}
      nativeBackButtonDismissalEnabled={false}
      stackPresentation="push"
      replaceAnimation="push"
      swipeDirection="horizontal"
      statusBarStyle={options.statusBarStyle}
      shouldFreeze={false}
      onHeaderBackButtonClicked={onBack}
      // Only the platform's own gestures dismiss a screen natively; the stack follows it.
      onDismissed={onBack}
      contentStyle={{ backgroundColor: stackColors.background }}
      headerConfig={headerConfig(options, topInset)}
    >
      {render()}
    </ScreenStackItem>
  );
});

// The native header as native-stack configured it for these options (useHeaderConfigProps).
function headerConfig({ title, header }: ScreenOptions, topInset: boolean) {
  const tint = header?.tintColor ?? stackColors.text;
  return {
    hidden: header === null,
    title,
    backgroundColor: header?.backgroundColor ?? stackColors.card,
    color: tint,
    titleColor: tint,
    titleFontFamily: androidTitleFont.fontFamily,
    titleFontWeight: androidTitleFont.fontWeight,
    backTitleVisible: true,
    direction: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    topInsetEnabled: topInset,
    disableTopInsetApplication: !topInset,
    translucent: false,
    experimental_userInterfaceStyle: 'light',
  } satisfies ScreenStackHeaderConfigProps;
}

const styles = StyleSheet.create({ container: { flex: 1 } });
