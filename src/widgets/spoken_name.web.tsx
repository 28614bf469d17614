// In a browser a control's name comes from its content: the name as a text that is read but not
// drawn, and the drawn pieces hidden from screen readers. See spoken_name.tsx.
import { StyleSheet, Text } from 'react-native';

export const spokenLabel = (_name: string): string | undefined => undefined;

export function SpokenName({ name }: { name: string }) {
  return <Text style={styles.unseen}>{name}</Text>;
}

export const shownOnly = { 'aria-hidden': true } as const;

const styles = StyleSheet.create({
  // Clipped to nothing, as browsers' "visually hidden" texts are: still in the accessibility tree.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
    opacity: 0,
  },
});
