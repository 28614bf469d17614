// A long list of cards as one stop of the keyboard's Tab: see arrow_key_list.web.ts. A phone has
// no Tab key to speak of; its screen readers move through the cards themselves.
/** `list` gives the list's element once it is drawn. */
export function useArrowKeyList(_list: () => unknown): void {}
