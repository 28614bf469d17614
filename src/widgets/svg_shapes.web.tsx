// The browser's own SVG elements, with the props the app's icons give react-native-svg's.
import type { ReactNode } from 'react';

export interface SvgProps {
  width: number;
  height: number;
  viewBox: string;
  children?: ReactNode;
}

/**
 * The drawing is hidden from screen readers and kept out of the tab order, so the control around
 * an icon has to carry the name. Block display removes the gap an inline element leaves beneath it
 * for text.
 */
export function Svg({ width, height, viewBox, children }: SvgProps) {
  return (
    <svg width={width} height={height} viewBox={viewBox} aria-hidden focusable="false" style={{ display: 'block' }}>
      {children}
    </svg>
  );
}

export interface PathProps {
  d: string;
  fill: string;
  fillRule?: 'evenodd' | 'nonzero';
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'round' | 'butt' | 'square';
  strokeLinejoin?: 'round' | 'miter' | 'bevel';
}

export function Path(props: PathProps) {
  return <path {...props} />;
}
