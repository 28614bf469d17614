import { Platform, type TextStyle } from 'react-native';

/**
 * For a one-line text whose runs of blanks matter: a browser collapses them (and drops them at the
 * line's ends) under the one-line style; this keeps them, still on one line. Phones keep them anyway.
 */
export const keptSpaces: TextStyle | null = Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as TextStyle) : null;
