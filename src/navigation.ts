import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export type StackParams = {
  Home: undefined;
  Contact: undefined;
};

export type StackNavigation = NativeStackNavigationProp<StackParams>;

// Lets the system back action and tests reach the stack from outside the screens.
export const navigationRef = createNavigationContainerRef<StackParams>();
