// The web's hatch is one CSS gradient: it must put the lines where Android's painter draws them
// (hatchSegments: 45°, through every 26 units of the bottom edge, 1 unit wide).
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ArenaLines, HeroHatch } from './hatch_painters';

interface Stop {
  color: string;
  from: number;
  to: number;
}

function hatchBox(): { style: Record<string, unknown> } {
  const [element] = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: Record<string, unknown> }) =>
      node.type === 'div' && node.props['data-testid'] === 'hatch',
  );
  return element.props as { style: Record<string, unknown> };
}

// "repeating-linear-gradient(45deg, c 0 a, c a b, …)": the angle and the stops' bands in px.
function parseGradient(css: string): { angle: number; stops: Stop[] } {
  const match = /^repeating-linear-gradient\((\d+)deg, (.*)\)$/.exec(css);
  if (!match) throw new Error(`not a repeating linear gradient: ${css}`);
  const stops = match[2].split(', ').map((part) => {
    const [color, from, to] = part.split(' ');
    return { color, from: parseFloat(from), to: parseFloat(to) };
  });
  return { angle: Number(match[1]), stops };
}

// Whether the gradient paints a point of the bottom edge, x units right of the bottom-left
// corner: at 45° that point lies x / √2 along the gradient, which starts at that corner.
function paintsBottomEdgeAt(stops: Stop[], x: number): boolean {
  const period = stops[stops.length - 1].to;
  const at = (x / Math.SQRT2) % period;
  return stops.some((s) => s.color !== 'transparent' && at >= s.from && at < s.to);
}

describe.each([
  ['HeroHatch', HeroHatch, 0.05],
  ['ArenaLines', ArenaLines, 0.025],
])('%s in the browser', (_, Painter, opacity) => {
  it('paints white 45° lines 26 units apart and 1 unit wide, at its opacity, unmeasured', () => {
    render(<Painter testID="hatch" />);
    const { style } = hatchBox();
    expect(style).toMatchObject({ position: 'absolute', inset: 0, pointerEvents: 'none', opacity });
    const { angle, stops } = parseGradient(String(style.backgroundImage));
    expect(angle).toBe(45);
    expect(stops.filter((s) => s.color !== 'transparent').map((s) => s.color)).toEqual([
      '#FFFFFF',
      '#FFFFFF',
    ]);
    // Lines cross the bottom edge at 0, 26, 52, …; a 1-unit line at 45° covers √2 units of it.
    const painted = [0, 0.6, 25.4, 26, 26.6, 52, 78.3, 260].map((x) =>
      paintsBottomEdgeAt(stops, x),
    );
    const clear = [0.8, 5, 13, 25.1, 26.9, 39, 64].map((x) => paintsBottomEdgeAt(stops, x));
    expect(painted.every(Boolean)).toBe(true);
    expect(clear.some(Boolean)).toBe(false);
  });
});
