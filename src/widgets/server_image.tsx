// A small picture at an address the server gave or that is built from its values (a clinic's logo,
// a writer's flag). It is drawn only when the address passes the check that every server picture
// passes (`serverPictureUrl`); otherwise nothing stands there, or a blank box of the same size.
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

import { serverPictureUrl } from '../model/server_text';

export interface ServerImageProps {
  uri: string | undefined;
  style: StyleProp<ImageStyle>;
  /** Keep the box (with its style's background) when the address is refused. */
  blank?: boolean;
  testID?: string;
}

/** Decorative: hidden from screen readers. */
export function ServerImage({ uri, style, blank = false, testID }: ServerImageProps) {
  const picture = serverPictureUrl(uri);
  if (picture === undefined) return blank ? <View style={style} aria-hidden /> : null;
  return <Image source={{ uri: picture }} style={style} aria-hidden testID={testID} />;
}
