// Small line glyphs of the joining and match components, drawn on a 24 × 24 grid.
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * Size is the side of the square in layout units; the drawing scales with it, so glyph coordinates
 * never need changing for a new size.
 */
export interface GlyphProps {
  color: string;
  size?: number;
}

/**
 * Holds the stroke settings that the shapes inside inherit, so an individual glyph supplies
 * geometry and no colours. Stroke width is in grid units and scales too: at the default size of
 * 18, 1.8 becomes 1.8 × 18 / 24 = 1.35. With fill set to none, closed shapes stay hollow.
 */
function Glyph({ color, size = 18, children }: GlyphProps & { children: React.ReactNode }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </Svg>
  );
}

export function TrophyGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <Path d="M8 4h8v5a4 4 0 0 1-8 0V4z" />
      <Path d="M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8 20h8M9 17h6" />
    </Glyph>
  );
}

/**
 * The shackle starts and ends at y = 11, the top edge of the body, so moving the rectangle means
 * moving the path as well.
 */
export function LockGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <Rect x={5} y={11} width={14} height={9} rx={2} />
      <Path d="M8 11V8a4 4 0 0 1 8 0v3" />
    </Glyph>
  );
}

export function PeopleGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <Circle cx={9} cy={8} r={3} />
      <Path d="M3 19c0-3.3 2.7-5 6-5s6 1.7 6 5M16 5.5a3 3 0 0 1 0 5.5M18 14c2 .6 3 2.2 3 5" />
    </Glyph>
  );
}

export function ShieldGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <Path d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6l7-3z" />
    </Glyph>
  );
}

export function RoomGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <Rect x={4} y={4} width={16} height={16} rx={2} />
      <Path d="M9 4v16M13 12h3" />
    </Glyph>
  );
}

/**
 * The h.01 segment is almost without length; the round line caps turn it into a dot as wide as the
 * stroke. With butt caps it would all but vanish.
 */
export function InfoGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 11v5M12 8h.01" />
    </Glyph>
  );
}

/**
 * The info glyph turned over: the bar sits on top and the dot, drawn by the same tiny-segment
 * method, lies below at y = 16.5.
 */
export function ErrorGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7.5v5.5M12 16.5h.01" />
    </Glyph>
  );
}

/**
 * The slash runs from 5.6 to 18.4 on both axes, which is where a 45° line meets a circle of radius
 * 9 centred on 12 (12 ± 6.4).
 */
export function BlockedGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M5.6 5.6l12.8 12.8" />
    </Glyph>
  );
}

/**
 * The eye outline is two separate curves that stop near the diagonal, leaving gaps so the slash
 * stays legible.
 */
export function HiddenGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <Path d="M3 12s3.5-6 9-6c1.6 0 3 .5 4.2 1.2M21 12s-3.5 6-9 6c-1.6 0-3-.5-4.2-1.2" />
      <Path d="M4 20L20 4M10 12a2 2 0 0 0 2 2" />
    </Glyph>
  );
}

/**
 * The rear sheet is an open path ending at (16, 8) and (8, 16), on the edges of the front one;
 * since nothing is filled, a full second rectangle would show through.
 */
export function CopyGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <Rect x={8} y={8} width={12} height={12} rx={2} />
      <Path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
    </Glyph>
  );
}

export function CheckGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <Path d="M5 12.5l4.5 4.5L19 7.5" />
    </Glyph>
  );
}

export function ControllerGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <Path d="M7 8h10a4 4 0 0 1 4 4v3a2.5 2.5 0 0 1-4.5 1.5L15 15H9l-1.5 1.5A2.5 2.5 0 0 1 3 15v-3a4 4 0 0 1 4-4z" />
      <Path d="M8 11v3M6.5 12.5h3M15.5 12h.01M17.5 13.5h.01" />
    </Glyph>
  );
}

/**
 * The arc runs the long way round from the left, and its end joins the arrowhead corner at (4,
 * 8.7).
 */
export function HistoryGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <Path d="M4 12a8 8 0 1 0 2.3-5.6L4 8.7M4 4v4.7h4.7M12 8v4l3 2" />
    </Glyph>
  );
}

export function ExclamationGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <Path d="M12 6v8M12 18h.01" />
    </Glyph>
  );
}
