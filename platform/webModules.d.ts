/** Browser-only modules that ship no types, as the platform layers use them. */
declare module 'react-native-web' {
  export * from 'react-native';
}

declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';
  export function createPortal(children: ReactNode, container: Element | DocumentFragment): ReactPortal;
}
