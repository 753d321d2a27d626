import { act, render } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useAppForeground } from '../utils/app_lifecycle';
import { useRealtimeInvalidation, type ChangeSignal } from './realtime_invalidation';

function manualSignal() {
  const listeners = new Set<() => void>();
  const signal: ChangeSignal = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { signal, listeners, fire: () => listeners.forEach((listener) => listener()) };
}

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

describe('useAppForeground', () => {
  function Resuming({ onResume }: { onResume: () => void }) {
    useAppForeground(onResume);
    return null;
  }

  it('calls back on a return to the foreground only', () => {
    const handlers: ((state: AppStateStatus) => void)[] = [];
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler as (state: AppStateStatus) => void);
      return { remove: jest.fn() };
    });
    const onResume = jest.fn();
    render(<Resuming onResume={onResume} />);
    const change = (state: AppStateStatus) => act(() => handlers.forEach((h) => h(state)));

    change('active');
    expect(onResume).not.toHaveBeenCalled();
    change('inactive');
    change('background');
    change('active');
    expect(onResume).toHaveBeenCalledTimes(1);
    change('inactive');
    change('active');
    expect(onResume).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});
