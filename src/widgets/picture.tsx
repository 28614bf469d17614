// A picture that only shows: no load events, no layout reports. On phones it is the platform's
// image view; in the browser a plain box with the picture as its background (picture.web.tsx),
// which costs a fraction of the full image view there. Long lists draw many of them.
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface PictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain' | 'stretch';
  testID?: string;
  /** Kept from screen readers, as a decoration that stands beside its own words. */
  'aria-hidden'?: boolean;
}

export function Picture({ source, style, resizeMode, testID, 'aria-hidden': hidden }: PictureProps) {
  return <Image source={source} style={style} resizeMode={resizeMode} testID={testID} aria-hidden={hidden} accessibilityIgnoresInvertColors />;
}
