// The browser's own image element, styled like the app's other views. The full image view of the
// web build wraps each picture in extra boxes, preloads it in script and measures its box after
// every layout: in a list of cards that measuring alone took a sixth of the main thread.
import { StyleSheet, type ImageSourcePropType } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { PictureProps } from './picture';

export type { PictureProps } from './picture';

/** The address of a picture source: a bundled file, or one given by address. */
function addressOf(source: ImageSourcePropType): string | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  if (first !== null && typeof first === 'object' && typeof first.uri === 'string' && first.uri !== '') return first.uri;
  return undefined;
}

const fits = { cover: 'cover', contain: 'contain', stretch: 'fill' } as const;

export function Picture({ source, style, resizeMode = 'cover', testID }: PictureProps) {
  const src = addressOf(source);
  return unstable_createElement('img', {
    src,
    alt: '',
    draggable: false,
    testID,
    style: [styles.picture, style, { objectFit: fits[resizeMode] }],
  });
}

const styles = StyleSheet.create({
  picture: { display: 'flex', flexShrink: 0, borderStyle: 'solid', borderWidth: 0 },
});
