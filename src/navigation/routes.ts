import { createNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export type StackParams = {
  Home: undefined;
  Contact: undefined;
};

export type StackNavigation = NativeStackNavigationProp<StackParams>;

// Lets the system back action and tests reach the stack from outside the screens.
export const navigationRef = createNavigationContainerRef<StackParams>();

// On the web the stack follows the browser's history, so the browser's back button leaves
// the contact screen and a reload keeps the home screen beneath it.
export const webLinking: LinkingOptions<StackParams> = {
  prefixes: [],
  config: { initialRouteName: 'Home', screens: { Home: '', Contact: 'contact' } },
};
