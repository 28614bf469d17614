// In the browser a picture is a plain box that draws it as its background, styled like the app's
// other views. The full image view of the web build wraps each picture in extra boxes, preloads it
// in script and measures its box after every layout: in a list of cards that measuring alone took a
// sixth of the main thread. An image element is cheaper, but each one still starts its own load when
// its address is set (twice: once as it is built, once more as it is attached), with a load and an
// error listener: a card of a dozen pictures spent a fifth of its drawing there. A background is
// fetched once for every box that shows the same address, and the pictures here are decoration only.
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

/** An address as a CSS url(): quoted, with its quotes, backslashes and line breaks escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

const sizes = { cover: 'cover', contain: 'contain', stretch: '100% 100%' } as const;

export function Picture({ source, style, resizeMode = 'cover', testID }: PictureProps) {
  const src = addressOf(source);
  return unstable_createElement('div', {
    testID,
    style: [styles.picture, style, { backgroundImage: src === undefined ? undefined : cssUrl(src), backgroundSize: sizes[resizeMode] }],
  });
}

const styles = StyleSheet.create({
  picture: { display: 'flex', flexShrink: 0, borderStyle: 'solid', borderWidth: 0, backgroundRepeat: 'no-repeat', backgroundPosition: 'center' } as object,
});
