import { createContext, useContext } from 'react';

import type { ScreenName } from './routes';

// What a screen may do to the stack: open another screen over itself, or go back.
export type StackNavigation = {
  open: (name: ScreenName) => void;
  back: () => void;
};

export const StackNavigationContext = createContext<StackNavigation | null>(null);

export function useStackNavigation(): StackNavigation {
  const navigation = useContext(StackNavigationContext);
  if (!navigation) throw new Error('useStackNavigation needs the app frame (Stack)');
  return navigation;
}
