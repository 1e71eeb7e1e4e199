import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export type StackParams = {
  Home: undefined;
  Contact: undefined;
};

export type StackNavigation = NativeStackNavigationProp<StackParams>;
