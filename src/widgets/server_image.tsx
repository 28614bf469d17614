// A small picture at an address the server gave or that is built from its values (a clinic's logo,
// a writer's flag). It is drawn only when the address passes the check that every server picture
// passes (`serverPictureUrl`); otherwise nothing stands there, or a blank box of the same size.
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

import { serverPictureUrl } from '../model/server_text';
import { Picture } from './picture';

export interface ServerImageProps {
  uri: string | undefined;
  style: StyleProp<ImageStyle>;
  /** Keep the box (with its style's background) when the address is refused. */
  blank?: boolean;
  testID?: string;
  /** Drawn as a plain picture (no load events, no size reports): for long lists. */
  plain?: boolean;
}

/** Decorative: hidden from screen readers. */
export function ServerImage({ uri, style, blank = false, testID, plain = false }: ServerImageProps) {
  const picture = serverPictureUrl(uri);
  if (picture === undefined) return blank ? <View style={style} aria-hidden /> : null;
  if (plain) return <Picture source={{ uri: picture }} style={style} aria-hidden testID={testID} />;
  return <Image source={{ uri: picture }} style={style} aria-hidden testID={testID} />;
}
