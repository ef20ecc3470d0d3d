/** The client's root entry: registers "Pellow" with the AppRegistry when imported. */
declare module '@pellow/client-root';

/** The part of react-dom's client entry the web host uses (its own types are not installed). */
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';
  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element | DocumentFragment): Root;
}
