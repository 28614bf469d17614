// A row that scrolls sideways, without a scroll bar: the tag chips of a talk card. On phones it is
// the platform's horizontal scroll view; in the browser (side_strip.web.tsx) a box that scrolls by
// itself, as the full scroll view there adds its own layer, handlers and responder to every card.
import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface SideStripProps {
  /** The strip's box. */
  style?: StyleProp<ViewStyle>;
  /** The row of children inside it. */
  rowStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Hidden from screen readers, where the card's own name says what it shows. */
  'aria-hidden'?: boolean;
  children: ReactNode;
}

export function SideStrip({ style, rowStyle, testID, 'aria-hidden': hidden, children }: SideStripProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={style} contentContainerStyle={rowStyle} testID={testID} aria-hidden={hidden}>
      {children}
    </ScrollView>
  );
}
