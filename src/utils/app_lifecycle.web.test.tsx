import { act, render } from '@testing-library/react-native';
import React from 'react';

import { useAppForeground } from './app_lifecycle';

function Resuming({ onResume }: { onResume: () => void }) {
  useAppForeground(onResume);
  return null;
}

function showPage(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  Object.defineProperty(document, 'hidden', { configurable: true, value: state === 'hidden' });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

it('on the web the page becoming visible again counts as a return to the foreground', () => {
  const onResume = jest.fn();
  render(<Resuming onResume={onResume} />);
  showPage('hidden');
  expect(onResume).not.toHaveBeenCalled();
  showPage('visible');
  expect(onResume).toHaveBeenCalledTimes(1);
});
