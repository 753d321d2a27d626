import { render } from '@testing-library/react-native';
import React from 'react';
import {
  SafeAreaProvider,
  useSafeAreaInsets,
  type EdgeInsets,
} from 'react-native-safe-area-context';

import { initialWindowMetrics } from './window_metrics';

// The safe-area values of a notched phone, as the browser would compute the probe's paddings.
const PADDINGS: Record<string, string> = {
  paddingTop: '47px',
  paddingRight: '0px',
  paddingBottom: '34px',
  paddingLeft: '',
};

describe('initialWindowMetrics (web)', () => {
  let computed: jest.SpyInstance;
  beforeEach(() => {
    const real = window.getComputedStyle.bind(window);
    computed = jest.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      const style = real(element);
      // The hidden fixed box that both this reader and the provider measure.
      const { position, visibility } = (element as HTMLElement).style;
      const isProbe = position === 'fixed' && visibility === 'hidden';
      return isProbe ? ({ ...style, ...PADDINGS } as CSSStyleDeclaration) : style;
    });
  });
  afterEach(() => computed.mockRestore());

  it('reads the safe-area insets and the frame without leaving its probe in the page', () => {
    const before = document.body.childElementCount;
    const metrics = initialWindowMetrics();
    expect(metrics?.insets).toEqual({ top: 47, right: 0, bottom: 34, left: 0 });
    expect(metrics?.frame).toEqual({
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    });
    expect(document.body.childElementCount).toBe(before);
  });

  it('lets the provider draw its content at once, with what its own measuring finds later', () => {
    const seen: EdgeInsets[] = [];
    function Child() {
      seen.push(useSafeAreaInsets());
      return null;
    }
    render(
      <SafeAreaProvider initialMetrics={initialWindowMetrics()}>
        <Child />
      </SafeAreaProvider>,
    );
    // One render: the provider's measuring after it was drawn found the same values.
    expect(seen).toEqual([{ top: 47, right: 0, bottom: 34, left: 0 }]);
  });
});
