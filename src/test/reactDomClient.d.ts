// The piece of react-dom's client the web tests render with (the project has no
// @types/react-dom: nothing else of the app's reaches react-dom).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export type Root = { render(children: ReactNode): void; unmount(): void };
  export function createRoot(container: Element): Root;
}
