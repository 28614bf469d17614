// Talk bodies and notices written on the web come as HTML. They are drawn with native views only,
// and the markup is cleaned while it is parsed, before anything is built from it: whatever could
// run, load or submit is dropped with its content, event attributes are removed, pictures keep only
// an address we would load anyway, and links that could not open a web page lose their target.
//
// Only screens loaded on demand import this module: the renderer is large and the feed needs none of it.
import RenderHTML, {
  isDomElement,
  type CSSPropertyNameList,
  type Element,
  type MixedStyleDeclaration,
  type Node,
  type RenderersProps,
  type TRenderEngineOptions,
} from '@native-html/render';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { serverPictureUrl } from '../model/server_text';

/**
 * Tags dropped with everything inside them: scripts and style sheets, frames and plugins, forms and
 * their controls, media and drawings the renderer cannot draw natively, and the head elements that
 * change how the rest is read (`base` would turn relative links into absolute ones).
 */
export const droppedTags: readonly string[] = [
  'script', 'noscript', 'style', 'link', 'meta', 'base', 'head', 'title', 'template',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'param', 'portal', 'fencedframe',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'output',
  'video', 'audio', 'source', 'track', 'picture', 'canvas', 'svg', 'math',
];

// Inline styles stay (colours, sizes, alignment), except those that move a box off its place in the
// flow: a shifted block could cover the rest of the screen.
// (The renderer takes no `position` at all.)
const ignoredStyles: CSSPropertyNameList = ['top', 'right', 'bottom', 'left', 'zIndex', 'transform'];

// White space, control characters and the backslash: parsers disagree on them, or drop them silently.
const unsafeInAddress = /[\s\u0000-\u001f\u007f-\u009f\\]/;

/**
 * The address a link may open: an absolute http or https address, as parsed; undefined for anything
 * else (javascript:, data:, file:, mailto:, relative or fragment-only links, unparsable text).
 */
export function linkTarget(href: string | undefined): string | undefined {
  if (typeof href !== 'string') return undefined;
  const text = href.trim();
  // Checked on the text too: React Native's URL on phones reads the scheme with a loose pattern.
  if (!/^https?:\/\/[^/?#]/i.test(text) || unsafeInAddress.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const scheme = url.protocol.toLowerCase();
  if ((scheme !== 'http:' && scheme !== 'https:') || url.hostname === '') return undefined;
  return url.href;
}

// A picture whose address we would not load is no picture at all (not even a broken-image box).
function isRefusedPicture(node: Node): boolean {
  return isDomElement(node) && node.name === 'img' && serverPictureUrl(node.attribs?.src) === undefined;
}

/** Called for each element once parsed, before any view is built from it. */
function cleanElement(element: Element): void {
  const attribs = element.attribs as Element['attribs'] | null | undefined;
  // Markup cut inside a tag (`<a href="…` at the very end) reaches us as an element without a name
  // or attributes; it never becomes part of the document.
  if (attribs === null || typeof attribs !== 'object') return;
  for (const name of Object.keys(attribs)) {
    if (/^on/i.test(name) || name === 'srcset') delete attribs[name];
  }
  if (element.name === 'a') {
    const target = linkTarget(attribs.href);
    // Without an href the renderer gives the text no press handler and no link role.
    if (target === undefined) delete attribs.href;
    else attribs.href = target;
  } else if (element.name === 'img') {
    const src = serverPictureUrl(attribs.src);
    if (src === undefined) delete attribs.src;
    else attribs.src = src;
  }
}

/** How the markup is cleaned while it is parsed; the same options drive the render engine. */
export const htmlCleaning: Required<Pick<TRenderEngineOptions, 'ignoredDomTags' | 'ignoreDomNode' | 'domVisitors'>> = {
  ignoredDomTags: [...droppedTags],
  ignoreDomNode: isRefusedPicture,
  domVisitors: { onElement: cleanElement },
};

const baseStyle: MixedStyleDeclaration = { fontSize: 15, lineHeight: 22, color: '#000000' };

export interface HtmlViewProps {
  /** The markup, cleaned as the top of this file says. */
  html: string;
  /** The width the content is laid out in; pictures never grow past it. */
  contentWidth: number;
  /** A tapped link with an absolute http or https address; no other link opens anything. */
  onLinkPress: (url: string) => void;
  testID?: string;
}

/** HTML drawn with native views, safely: see the top of this file. */
export function HtmlView({ html, contentWidth, onLinkPress, testID }: HtmlViewProps) {
  // The renderer rebuilds its engine when these props change identity; the callback may change freely.
  const onLinkPressRef = useRef(onLinkPress);
  useLayoutEffect(() => {
    onLinkPressRef.current = onLinkPress;
  }, [onLinkPress]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        // Replaces the renderer's own handler, which would hand the address to the system. The
        // address is read from the cleaned attribute, not the renderer's resolved one.
        onPress: (_event, _resolved, attribs) => {
          const target = linkTarget(attribs.href);
          if (target !== undefined) onLinkPressRef.current(target);
        },
      },
    }),
    [],
  );
  const source = useMemo(() => ({ html }), [html]);

  return (
    <View testID={testID}>
      <RenderHTML
        source={source}
        contentWidth={contentWidth}
        renderersProps={renderersProps}
        {...htmlCleaning}
        ignoredStyles={ignoredStyles}
        baseStyle={baseStyle}
      />
    </View>
  );
}

export default HtmlView;
