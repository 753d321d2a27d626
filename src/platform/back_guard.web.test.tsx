import { render } from '@testing-library/react-native';
import React from 'react';

import { useRefuseBackAction } from './back_guard';

function Guarded() {
  useRefuseBackAction();
  return null;
}

describe('useRefuseBackAction on the web', () => {
  it('keeps an entry of this page on top of the history while shown', () => {
    const startLength = window.history.length;
    const view = render(<Guarded />);
    expect(window.history.length).toBe(startLength + 1);

    // The browser's back button removes the top entry and reports popstate.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(window.history.length).toBe(startLength + 2);

    view.unmount();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(window.history.length).toBe(startLength + 2);
  });
});
