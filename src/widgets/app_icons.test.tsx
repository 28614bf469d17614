/*
 * Checks the drawn icon set from two sides: the source text of the screens, and the rendered
 * output. One test scans the component files for icon names and compares them with appIconNames,
 * so a name without a glyph fails here instead of leaving an empty square on a screen. The others
 * render AppIcon, directly and through paper's IconButton, and read size, colour and style from
 * the resulting tree.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { AppIcon, appIconNames } from './app_icons';

/** The painted colours of a path: react-native-svg hands the native side processed colours. */
function paints(path: ReturnType<typeof screen.UNSAFE_getAllByType>[number]) {
  const { fill, stroke } = path.props as { fill?: string; stroke?: string };
  // A filled shape has no stroke and an outlined one has the fill "none", so dropping both leaves
  // exactly one colour for each path.
  return [fill, stroke].filter((c) => c !== undefined && c !== 'none');
}

describe('AppIcon', () => {
  test('draws every icon name the screens use', () => {
    const root = join(__dirname, '..');
    // Test files are left out because they name icons that do not exist on purpose, such as the
    // unknown one below, which the scan would report as missing.
    const sources = readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx$/.test(file) && !/\.test\.tsx$/.test(file))
      .map((file) => readFileSync(join(root, file), 'utf8'));
    // icon= on any button, source= on paper's Icon, name= on ours: "a", or {c ? 'a' : 'b'}.
    const attribute = /(?:\bicon|<Icon\s+source|<AppIcon\s+name)=(?:"([a-z-]+)"|\{([^}]*)\})/g;
    const names = new Set<string>();
    for (const text of sources) {
      for (const [, plain, braced] of text.matchAll(attribute)) {
        if (plain !== undefined) names.add(plain);
        // Takes each quoted word inside the braces, so {c ? 'a' : 'b'} adds both a and b. A
        // literal that is only compared there counts as an icon name too, while a name held in a
        // variable goes unseen.
        for (const [, name] of (braced ?? '').matchAll(/'([a-z-]+)'/g)) names.add(name!);
      }
    }
    // One plain and one conditional use, so a scan that finds nothing cannot pass.
    expect([...names]).toEqual(expect.arrayContaining(['magnify', 'cellphone', 'monitor']));
    // Comparing the list of missing names with an empty one makes a failure print the names that
    // need a glyph.
    expect([...names].filter((name) => !appIconNames.includes(name))).toEqual([]);
  });

  test.each(appIconNames)('%s draws paths at the given size and colour, hidden from screen readers', (name) => {
    render(<AppIcon name={name} size={18} color="#12AB34" testID="icon" />);
    // The box is hidden from accessibility, so the query has to ask for hidden elements to find
    // it.
    const box = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(box)).toBe(true);
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 18, height: 18, color: '#12AB34' });
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({ width: 18, height: 18, viewBox: '0 0 24 24' });
    const paths = screen.UNSAFE_getAllByType(Path);
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) {
      // Some outlines are computed by helpers. A number must follow the first move, so a path that
      // starts with "MNaN" fails.
      expect(path.props.d).toMatch(/^M[\d.\s-]/);
      expect(paints(path)).toEqual(['#12AB34']);
    }
  });

  test('an unknown name leaves an empty square of the size; the default size is 24', () => {
    render(<AppIcon name="zodiac-aquarius" size={30} testID="icon" />);
    expect(StyleSheet.flatten(screen.getByTestId('icon', { includeHiddenElements: true }).props.style)).toMatchObject({ width: 30, height: 30 });
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    screen.unmount();
    render(<AppIcon name="close" />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 24, height: 24 });
  });

  test("paper's style keeps its mirroring but not its text-only keys", () => {
    render(<AppIcon name="arrow-left" size={20} testID="icon" style={[{ transform: [{ scaleX: -1 }], lineHeight: 20 }, { backgroundColor: 'transparent' }]} />);
    // The style arrives as a nested array and is flattened before the text-only keys are removed,
    // so lineHeight goes although it shares an object with the mirroring.
    const style = StyleSheet.flatten(screen.getByTestId('icon', { includeHiddenElements: true }).props.style);
    expect(style).toMatchObject({ transform: [{ scaleX: -1 }], backgroundColor: 'transparent', width: 20, height: 20 });
    expect(style).not.toHaveProperty('lineHeight');
  });
});

test("paper's IconButton draws our glyph for its icon name", () => {
  render(
    <PaperProvider>
      <IconButton icon="magnify" iconColor="#445566" size={26} accessibilityLabel="Search" onPress={() => undefined} />
    </PaperProvider>,
  );
  expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
  // Finding our component inside paper's button depends on the jest alias for paper's icon module;
  // without it the button would draw another component.
  const icon = screen.UNSAFE_getByType(AppIcon);
  expect(icon.props).toMatchObject({ name: 'magnify', size: 26, color: '#445566' });
  // The magnify glyph has two shapes, the ring and the handle, so two paths are expected, each
  // with the one colour.
  expect(screen.UNSAFE_getAllByType(Path).map((p) => paints(p))).toEqual([['#445566'], ['#445566']]);
});
