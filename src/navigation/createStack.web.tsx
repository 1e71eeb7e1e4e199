import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { WebStackHeader } from './WebStackHeader';

// The stack on the web. native-stack's web view (NativeStackView.js) imports Animated and the
// whole @react-navigation/elements barrel (header, badge, search bar, `color`), which made the
// first screen's JS about a quarter bigger. This navigator keeps React Navigation's router,
// screen options and events; history and deep links stay with NavigationContainer's
// `linking`. Only the view is its own: every screen fills the frame, those below the top one
// are hidden, and a screen with a header gets a plain bar with a back button and its title.
function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();

  return (
    <NavigationContent>
      {state.routes.map((route, index) => {
        const { options, navigation, render } = descriptors[route.key]!;
        const focused = index === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.background, display: focused ? 'flex' : 'none' },
            ]}
          >
            {options.headerShown !== false && (
              <WebStackHeader
                title={options.title ?? route.name}
                backgroundColor={StyleSheet.flatten(options.headerStyle)?.backgroundColor}
                tintColor={options.headerTintColor}
                onBack={index > 0 ? navigation.goBack : undefined}
              />
            )}
            <View style={styles.content}>{render()}</View>
          </View>
        );
      })}
    </NavigationContent>
  );
}

export const createStack: typeof createNativeStackNavigator =
  createNavigatorFactory(WebStackNavigator);

const styles = StyleSheet.create({
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
