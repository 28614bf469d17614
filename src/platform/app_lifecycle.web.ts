// The life cycle in the browser: a hidden page is in the background, a visible page without focus is
// inactive, a visible focused page is active. As on phones, 'inactive' always comes before
// 'background', and a state is never reported twice in a row.
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './app_lifecycle';

export type { AppLifecycleState };

/** The parts of the page that the life cycle reads. */
export interface LifecycleHost {
  document: Pick<Document, 'visibilityState' | 'hasFocus' | 'addEventListener' | 'removeEventListener'>;
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export interface WebLifecycle extends AppLifecycle {
  /** Reports a state as if the page had changed to it (duplicates are dropped as usual). */
  emit(state: AppLifecycleState): void;
}

function pageState(host: LifecycleHost): AppLifecycleState {
  if (host.document.visibilityState === 'hidden') return 'background';
  return host.document.hasFocus() ? 'active' : 'inactive';
}

export function createWebLifecycle(host: LifecycleHost | undefined): WebLifecycle {
  const listeners = new Set<AppLifecycleListener>();
  let last: AppLifecycleState | undefined = host ? pageState(host) : 'active';

  const tell = (state: AppLifecycleState) => {
    for (const listener of [...listeners]) listener(state);
  };

  const move = (state: AppLifecycleState) => {
    if (state === last) return;
    if (state === 'background' && last === 'active') tell('inactive');
    last = state;
    tell(state);
  };

  const onPageChange = () => {
    if (host) move(pageState(host));
  };
  // During a blur the page may not yet know where focus went (into one of its own frames keeps it
  // focused), so read the state once the browser has settled it.
  let blurTimer: ReturnType<typeof setTimeout> | undefined;
  const onBlur = () => {
    if (blurTimer !== undefined) clearTimeout(blurTimer);
    blurTimer = setTimeout(() => {
      blurTimer = undefined;
      onPageChange();
    }, 0);
  };

  const start = () => {
    if (!host) return;
    last = pageState(host);
    host.document.addEventListener('visibilitychange', onPageChange);
    host.window.addEventListener('focus', onPageChange);
    host.window.addEventListener('blur', onBlur);
    host.window.addEventListener('pagehide', onPageChange);
    host.window.addEventListener('pageshow', onPageChange);
  };
  const stop = () => {
    if (!host) return;
    if (blurTimer !== undefined) clearTimeout(blurTimer);
    blurTimer = undefined;
    host.document.removeEventListener('visibilitychange', onPageChange);
    host.window.removeEventListener('focus', onPageChange);
    host.window.removeEventListener('blur', onBlur);
    host.window.removeEventListener('pagehide', onPageChange);
    host.window.removeEventListener('pageshow', onPageChange);
  };

  return {
    addListener(listener) {
      if (listeners.size === 0) start();
      const wrapped: AppLifecycleListener = (state) => listener(state);
      listeners.add(wrapped);
      return () => {
        if (!listeners.delete(wrapped)) return;
        if (listeners.size === 0) stop();
      };
    },
    emit: move,
  };
}

const pageHost: LifecycleHost | undefined =
  typeof document !== 'undefined' && typeof window !== 'undefined' && typeof document.hasFocus === 'function'
    ? { document, window }
    : undefined;

const web = createWebLifecycle(pageHost);

export const appLifecycle: AppLifecycle = { addListener: web.addListener };

/** Test control: play a change of the page's state. */
export const appLifecycleControl = {
  emit(state: AppLifecycleState): void {
    web.emit(state);
  },
};

export type AppLifecycleControl = typeof appLifecycleControl;
