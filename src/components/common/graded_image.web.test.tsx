// In the browser the graded picture is the page's own SVG: the picture by its served address,
// drawn through the filter and the fades the same element defines.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ImageSourcePropType } from 'react-native';

import { GradedImage } from './graded_image';
import { Defs, LinearGradient, Rect, Stop } from './svg_primitives';

type Host = { type: unknown; props: Record<string, unknown> };

function hosts(type: string): Host[] {
  return screen.UNSAFE_root.findAll((node: Host) => node.type === type);
}

// What the bundler's registry holds for a required picture in a development build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('@react-native/assets-registry/registry') as {
  registerAsset(asset: object): number;
};
const registered = registry.registerAsset({
  __packager_asset: true,
  httpServerLocation: '/assets/arena',
  name: 'hero-character',
  type: 'webp',
  scales: [1],
  width: 500,
  height: 420,
  hash: 'h',
});

describe('a graded picture in the browser', () => {
  it.each<[string, ImageSourcePropType]>([
    ['an exported address', '/assets/arena/hero-character.webp' as ImageSourcePropType],
    ['an address object', { uri: '/assets/arena/hero-character.webp' }],
    ['a registered asset', registered],
  ])('draws %s through its filter, under its fades', (_, source) => {
    render(
      <GradedImage
        source={source}
        width={216}
        height={224}
        brightness={1}
        contrast={1}
        saturation={1}
        opacity={0.8}
        testID="art"
        overlay={(id) => (
          <>
            <Defs>
              <LinearGradient id={`l${id}`} x1="0" y1="0" x2="1" y2="0">
                <Stop offset={0} stopColor="#000000" stopOpacity={1} />
                <Stop offset={1} stopColor="#000000" stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Rect width={216} height={224} fill={`url(#l${id})`} />
          </>
        )}
      />,
    );
    const [svg] = hosts('svg');
    expect(svg.props).toMatchObject({ 'data-testid': 'art', width: 216, height: 224 });
    expect(svg.props.style).toMatchObject({ pointerEvents: 'none' });
    const [image] = hosts('image');
    expect(image.props).toMatchObject({
      href: '/assets/arena/hero-character.webp',
      width: 216,
      height: 224,
      opacity: 0.8,
    });
    const [filter] = hosts('filter');
    expect(image.props.filter).toBe(`url(#${String(filter.props.id)})`);
    const [fade] = hosts('linearGradient');
    const [rect] = hosts('rect');
    expect(rect.props.fill).toBe(`url(#${String(fade.props.id)})`);
    expect(hosts('stop')[0].props).toMatchObject({ stopColor: '#000000', stopOpacity: 1 });
  });
});
