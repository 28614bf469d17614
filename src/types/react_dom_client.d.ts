// The part of react-dom's client that src/widgets/rehearsal.web.tsx uses: a root of its own on an
// element, with its error handlers.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface RootOptions {
    onUncaughtError?: (error: unknown, info: { componentStack?: string }) => void;
    onCaughtError?: (error: unknown, info: { componentStack?: string }) => void;
    onRecoverableError?: (error: unknown, info: { componentStack?: string }) => void;
  }

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }

  export function createRoot(container: Element | DocumentFragment, options?: RootOptions): Root;
}
