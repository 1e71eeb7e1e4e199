// react-dom ships no types of its own, and the app needs only this one of its server calls.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
}
