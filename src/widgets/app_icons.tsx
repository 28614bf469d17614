// The few icons the app draws, as small SVG paths. The bundlers and jest alias react-native-paper's
// icon module (@expo/vector-icons/MaterialCommunityIcons) to this file, so the web build carries
// neither the full glyph map nor its icon font. Every icon name a screen uses must be listed here.
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewProps, type ViewStyle } from 'react-native';
import { Path, Svg } from './svg_shapes';

/** One outline of a glyph on the 24×24 grid: drawn with a 2-unit pen, or filled (even-odd). */
interface Shape {
  d: string;
  fill?: true;
}

const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

/** A diagonal cross as one closed outline: arms `reach` from the centre, `half` wide on each side. */
function crossOutline(cx: number, cy: number, reach: number, half: number): string {
  const plus: [number, number][] = [
    [half, -reach], [half, -half], [reach, -half], [reach, half], [half, half], [half, reach],
    [-half, reach], [-half, half], [-reach, half], [-reach, -half], [-half, -half], [-half, -reach],
  ];
  const turned = plus.map(([x, y]) => [cx + (x - y) / Math.SQRT2, cy + (x + y) / Math.SQRT2]);
  return `M${turned.map(([x, y]) => `${x!.toFixed(2)} ${y!.toFixed(2)}`).join('L')}Z`;
}

const cross = 'M6.5 6.5L17.5 17.5M17.5 6.5L6.5 17.5';

export const appIconGlyphs: Readonly<Record<string, readonly Shape[]>> = {
  'arrow-left': [{ d: 'M20 12H4M11 5L4 12L11 19' }],
  'arrow-up': [{ d: 'M12 20V4M5 11L12 4L19 11' }],
  'arrow-down': [{ d: 'M12 4V20M5 13L12 20L19 13' }],
  close: [{ d: cross }],
  'close-circle': [{ d: circle(12, 12, 10) + crossOutline(12, 12, 5.5, 1.1), fill: true }],
  'close-circle-outline': [{ d: circle(12, 12, 9) }, { d: 'M8.5 8.5L15.5 15.5M15.5 8.5L8.5 15.5' }],
  magnify: [{ d: circle(10, 10, 6) }, { d: 'M14.5 14.5L20.5 20.5' }],
  'menu-down': [{ d: 'M7 10H17L12 15Z', fill: true }],
  // A sheet with two lines of writing and a pen laid across its lower right corner.
  'post-outline': [
    { d: 'M16 9V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h4' },
    { d: 'M7.5 7.5H12.5M7.5 11.5H11' },
    { d: 'M19.5 10.5L22 13L14.5 20.5L11 21.5L12 18ZM13.5 16.5L16 19' },
  ],
  cellphone: [{ d: 'M8 2H16a2 2 0 0 1 2 2V20a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Z' }, { d: 'M10.5 18.5H13.5' }],
  monitor: [{ d: 'M4 4H20a2 2 0 0 1 2 2V15a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2Z' }, { d: 'M12 17V20M8 20.5H16' }],
  // A bin: lid, handle, a body narrowing to its foot, two ribs.
  delete: [{ d: 'M4 7H20M9.5 7V4H14.5V7' }, { d: 'M6 7L7 20a1 1 0 0 0 1 1H16a1 1 0 0 0 1-1L18 7' }, { d: 'M10 11V17M14 11V17' }],
  // A bell with a plus beside its top.
  'bell-plus': [{ d: 'M3 18H16M5 18V12a4.5 4.5 0 0 1 9 0V18' }, { d: 'M8 21H11' }, { d: 'M19 3V9M16 6H22' }],
  // A bell struck through.
  'bell-off': [{ d: 'M5 17H19M7 17V11a5 5 0 0 1 10 0V17' }, { d: 'M10.5 20.5H13.5' }, { d: 'M3.5 3.5L20.5 20.5' }],
  // Three dots joined by two strokes: the share sign.
  'share-variant': [{ d: circle(18, 5, 2.5) + circle(6, 12, 2.5) + circle(18, 19, 2.5), fill: true }, { d: 'M8.2 10.8L15.8 6.2M8.2 13.2L15.8 17.8' }],
  'dots-vertical': [{ d: circle(12, 5, 2) + circle(12, 12, 2) + circle(12, 19, 2), fill: true }],
  'dots-horizontal': [{ d: circle(5, 12, 2) + circle(12, 12, 2) + circle(19, 12, 2), fill: true }],
  // A head and shoulders with a plus beside them.
  'account-plus': [{ d: circle(10, 8, 4) }, { d: 'M3 20a7 7 0 0 1 14 0' }, { d: 'M20 8V14M17 11H23' }],
  // The same figure struck through.
  'account-off': [{ d: circle(12, 8, 4) }, { d: 'M5 20a7 7 0 0 1 14 0' }, { d: 'M3.5 3.5L20.5 20.5' }],
  // An arrow head on a stem, for the vote halves.
  'vote-up': [{ d: 'M12 3L20 12H15V20H9V12H4Z', fill: true }],
  'vote-down': [{ d: 'M12 21L4 12H9V4H15V12H20Z', fill: true }],
  // A paper plane.
  send: [{ d: 'M3 20L21 12L3 4L5.5 12Z', fill: true }],
  // A camera body with its lens and the bump of the viewfinder.
  camera: [{ d: 'M3 8a1 1 0 0 1 1-1H7.5L9 4.5H15L16.5 7H20a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1Z' }, { d: circle(12, 13, 3.5) }],
  // A bent arrow pointing back.
  reply: [{ d: 'M9 6L3 12L9 18M3 12H14a6 6 0 0 1 6 6V20' }],
  // A ring with a bar through it.
  'block-helper': [{ d: circle(12, 12, 9) }, { d: 'M5.6 5.6L18.4 18.4' }],
  // A building with a cross on its front.
  'hospital-building': [{ d: 'M4 21V5H20V21ZM2 21H22' }, { d: 'M12 8V14M9 11H15' }],
  // A small speaker cone.
  'bullhorn': [{ d: 'M3 10V14H7L13 18V6L7 10Z', fill: true }, { d: 'M16 9a4 4 0 0 1 0 6' }],
  // A filled disc with a plus cut out of it.
  'plus-circle': [{ d: circle(12, 12, 10) + 'M11 6.5H13V11H17.5V13H13V17.5H11V13H6.5V11H11Z', fill: true }],
  // The return key's bent arrow.
  'keyboard-return': [{ d: 'M19 5V13H5M9 9L5 13L9 17' }],
  // A circling arrow: load again.
  refresh: [{ d: 'M19 12a7 7 0 1 1-2.05-4.95' }, { d: 'M17.5 3V7.5H13' }],
  // A radio button, off and on.
  'radiobox-blank': [{ d: circle(12, 12, 8) }],
  'radiobox-marked': [{ d: circle(12, 12, 8) }, { d: circle(12, 12, 4), fill: true }],
  // A sheet with a plus at its upper right corner: a new post.
  'note-plus-outline': [{ d: 'M13 4H6a2 2 0 0 0-2 2V18a2 2 0 0 0 2 2H18a2 2 0 0 0 2-2V11' }, { d: 'M8 12H16M8 16H13' }, { d: 'M19 2V8M16 5H22' }],
  // A price tag with its hole.
  'tag-outline': [{ d: 'M3 3H11L21 13L13 21L3 11Z' }, { d: circle(7.5, 7.5, 1.5) }],
};

export const appIconNames: readonly string[] = Object.keys(appIconGlyphs);

/** The props react-native-paper hands its icon module; the text-only ones are accepted and unused. */
export interface AppIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle | ViewStyle>;
  testID?: string;
  pointerEvents?: ViewProps['pointerEvents'];
  allowFontScaling?: boolean;
  selectable?: boolean;
  role?: ViewProps['role'];
  focusable?: boolean;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: ViewProps['importantForAccessibility'];
}

// Paper styles its icon as text; a view given these would only pass them on to the page as CSS.
const textOnlyKeys = new Set(['fontFamily', 'fontSize', 'fontStyle', 'fontWeight', 'letterSpacing', 'lineHeight', 'textAlign']);

/**
 * The box's style: paper's layout and mirroring, the size, and the colour, which the box carries as
 * the font's text glyph did, so the icon's colour reads off the element its testID names.
 */
function boxStyle(style: AppIconProps['style'], size: number, color: string): ViewStyle {
  const flat: Record<string, unknown> = { ...StyleSheet.flatten(style), width: size, height: size, color };
  for (const key of textOnlyKeys) delete flat[key];
  return flat as ViewStyle;
}

const warned = new Set<string>();

/**
 * One glyph at `size` in `color`. It only decorates: the button or row around it carries the name,
 * so it is hidden from screen readers whatever paper asks. An unknown name leaves an empty square.
 */
export function AppIcon({ name, size = 24, color = 'black', style, testID, pointerEvents = 'none' }: AppIconProps) {
  const glyph = appIconGlyphs[name];
  if (glyph === undefined && __DEV__ && process.env.NODE_ENV !== 'test' && !warned.has(name)) {
    warned.add(name);
    console.warn(`No app icon is drawn for "${name}"; add it to src/widgets/app_icons.tsx.`);
  }
  return (
    <View aria-hidden pointerEvents={pointerEvents} testID={testID} style={boxStyle(style, size, color)}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {glyph?.map((shape, i) =>
          shape.fill ? (
            <Path key={i} d={shape.d} fill={color} fillRule="evenodd" />
          ) : (
            <Path key={i} d={shape.d} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
          ),
        )}
      </Svg>
    </View>
  );
}

export default AppIcon;
