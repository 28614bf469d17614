// In a browser a control's name comes from its content: the name on a piece that is read but not
// drawn (and holds no text that a search for the drawn words would find), and the drawn pieces
// hidden from screen readers. See spoken_name.tsx.
import { StyleSheet, View } from 'react-native';

export const spokenLabel = (_name: string): string | undefined => undefined;

export function SpokenName({ name }: { name: string }) {
  return <View role="img" aria-label={name} style={styles.unseen} />;
}

export const shownOnly = { 'aria-hidden': true } as const;

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
