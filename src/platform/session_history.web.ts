import type { SessionHistory } from './session_history';

/** The page's own history, or none (a page without one, such as a test's). */
function pageHistory(): { history: History; window: Window } | undefined {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return undefined;
  const history = window.history as History | undefined;
  if (!history || typeof history.pushState !== 'function') return undefined;
  return { history, window };
}

const page = pageHistory();

export const sessionHistory: SessionHistory = {
  available: page !== undefined,
  current: () => page?.history.state,
  push: (state) => page?.history.pushState(state, ''),
  replace: (state) => page?.history.replaceState(state, ''),
  go: (delta) => page?.history.go(delta),
  listen: (onMove) => {
    if (!page) return () => {};
    const onPopState = (event: PopStateEvent) => onMove(event.state);
    page.window.addEventListener('popstate', onPopState);
    return () => page.window.removeEventListener('popstate', onPopState);
  },
};
