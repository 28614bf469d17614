import { useCallback, useRef } from 'react';

import { shieldTaps } from './tap_shield';

/**
 * A close action for a pushed screen: the first call pops it, later ones do nothing. A second quick
 * tap, while the screen is still leaving, would otherwise pop the screen beneath it too; and the
 * screen beneath takes no tap for a moment, so that such a tap does not land on it either.
 */
export function usePopOnce(navigation: { goBack(): void }): () => void {
  const popped = useRef(false);
  return useCallback(() => {
    if (popped.current) return;
    popped.current = true;
    navigation.goBack();
    shieldTaps();
  }, [navigation]);
}
