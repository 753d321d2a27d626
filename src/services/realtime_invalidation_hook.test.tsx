import { act, render } from '@testing-library/react-native';
import React from 'react';

import { manualSignal } from '../test_support/change_signal';
import { useRealtimeInvalidation, type ChangeSignal } from './realtime_invalidation';

function Watching({
  id,
  signals,
  reload,
}: {
  id: string;
  signals: Map<string, ChangeSignal>;
  reload: () => void;
}) {
  useRealtimeInvalidation(() => signals.get(id)!, reload, [id]);
  return null;
}

describe('useRealtimeInvalidation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('watches while shown, follows its deps, and stops on unmount', () => {
    const first = manualSignal();
    const second = manualSignal();
    const signals = new Map([
      ['a', first.signal],
      ['b', second.signal],
    ]);
    const reload = jest.fn();
    const view = render(<Watching id="a" signals={signals} reload={reload} />);
    first.fire();
    act(() => jest.advanceTimersByTime(400));
    expect(reload).toHaveBeenCalledTimes(1);

    view.rerender(<Watching id="b" signals={signals} reload={reload} />);
    expect(first.listeners.size).toBe(0);
    expect(second.listeners.size).toBe(1);

    second.fire();
    view.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(second.listeners.size).toBe(0);
  });
});
