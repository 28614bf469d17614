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

/** The address of a picture source: a bundled file, or one given by address; "" for none. */
export function addressOf(source: ImageSourcePropType): string {
  const uri: unknown = (Array.isArray(source) ? source[0] : (source as { uri?: unknown } | null))?.uri;
  return typeof uri === 'string' ? uri : '';
}

/**
 * An address as a CSS url() of a quoted string. JSON's quoting serves: CSS reads its escaped quotes
 * and backslashes as themselves, and it writes no line break, so nothing leaves the string.
 */
export function cssUrl(address: string): string {
  return `url(${JSON.stringify(address)})`;
}

/** The background of a picture's box: the picture, over its backdrop if it has one; none without an address. */
export function pictureBackground(
  source: ImageSourcePropType,
  backdrop: ImageSourcePropType | undefined,
  resizeMode: NonNullable<PictureProps['resizeMode']>,
): { backgroundImage?: string; backgroundSize: string } {
  // The first layer is drawn on top; each has the same size.
  const layers = [addressOf(source), backdrop === undefined ? '' : addressOf(backdrop)].filter((address) => address !== '');
  const size = resizeMode === 'stretch' ? '100% 100%' : resizeMode;
  if (layers.length === 0) return { backgroundSize: size };
  return { backgroundImage: layers.map(cssUrl).join(', '), backgroundSize: layers.map(() => size).join(', ') };
}

export function Picture({ source, style, resizeMode = 'cover', testID, 'aria-hidden': hidden }: PictureProps) {
  return unstable_createElement('div', {
    testID,
    'aria-hidden': hidden,
    style: [styles.picture, style, pictureBackground(source, undefined, resizeMode)],
  });
}

const styles = StyleSheet.create({
  picture: { flexShrink: 0, borderStyle: 'solid', borderWidth: 0, backgroundRepeat: 'no-repeat', backgroundPosition: 'center' } as object,
});
