import type { SessionHistory } from './session_history';

/** The page's own history, or none (a page without one, such as a test's). */
function pageHistory(): { history: History; window: Window } | undefined {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return undefined;
  const history = window.history as History | undefined;
  if (!history || typeof history.pushState !== 'function') return undefined;
  return { history, window };
}

const page = pageHistory();

/** The parts of the browser's Navigation API used here, where there is one. */
interface PageNavigation {
  currentEntry: { index: number } | null;
  entries(): { key: string }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

function pageNavigation(): PageNavigation | undefined {
  const navigation = (page?.window as { navigation?: Partial<PageNavigation> } | undefined)?.navigation;
  return navigation && typeof navigation.traverseTo === 'function' && typeof navigation.entries === 'function' ? (navigation as PageNavigation) : undefined;
}

const ignore = () => undefined;

/**
 * Moves through the page's own entries. `history.go` counts the entries of framed pages too (a link
 * followed in the link page's frame), so it could move the frame instead; the Navigation API, where
 * there is one, moves this page alone.
 */
function go(delta: number): void {
  if (!page) return;
  const navigation = pageNavigation();
  const current = navigation?.currentEntry;
  if (navigation && current) {
    const target = navigation.entries()[current.index + delta];
    if (target) {
      const moving = navigation.traverseTo(target.key);
      moving.committed.catch(ignore);
      moving.finished.catch(ignore);
      return;
    }
  }
  page.history.go(delta);
}

export const sessionHistory: SessionHistory = {
  available: page !== undefined,
  current: () => page?.history.state,
  push: (state) => page?.history.pushState(state, ''),
  replace: (state) => page?.history.replaceState(state, ''),
  go,
  listen: (onMove) => {
    if (!page) return () => {};
    const onPopState = (event: PopStateEvent) => onMove(event.state);
    page.window.addEventListener('popstate', onPopState);
    return () => page.window.removeEventListener('popstate', onPopState);
  },
};
