// The name of a control whose content says more than its name, or says it in pieces: a talk card
// (writer, title, then the counts in words), a price row, the profile card. On a phone the name is
// the control's label. In a browser a label that leaves out words on show reads as a mismatch to
// voice control, so there the name comes from the control's content instead: this text, read but
// not drawn, with the drawn pieces hidden from screen readers (`shownOnly`).
import type { ReactNode } from 'react';

/** The label a phone reads for the control; none in a browser, where `SpokenName` names it. */
export const spokenLabel = (name: string): string | undefined => name;

/** Read as the control's name in a browser; nothing on a phone. */
export function SpokenName(_props: { name: string }): ReactNode {
  return null;
}

/** Props for drawn content that the name already says: hidden from a browser's screen readers. */
export const shownOnly = {} as const;
