import { View } from 'react-native';

// Stands in for an imported SVG file: a plain view with the file's props.
export default function SvgMock(props: Record<string, unknown>) {
  return <View {...props} />;
}
