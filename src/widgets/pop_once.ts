import { useCallback, useRef } from 'react';

/**
 * A close action for a pushed screen: the first call pops it, later ones do nothing. A second quick
 * tap, while the screen is still leaving, would otherwise pop the screen beneath it too.
 */
export function usePopOnce(navigation: { goBack(): void }): () => void {
  const popped = useRef(false);
  return useCallback(() => {
    if (popped.current) return;
    popped.current = true;
    navigation.goBack();
  }, [navigation]);
}
