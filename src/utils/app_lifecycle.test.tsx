import { act, render } from '@testing-library/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useAppForegroundTask } from './app_foreground_task';
import { driveTokenRefreshByAppState, useAppForeground } from './app_lifecycle';

let handlers: ((state: AppStateStatus) => void)[] = [];
let spy: jest.SpyInstance;

beforeEach(() => {
  handlers = [];
  spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    handlers.push(handler as (state: AppStateStatus) => void);
    return { remove: jest.fn() };
  });
});
afterEach(() => spy.mockRestore());

const change = (state: AppStateStatus) => act(() => handlers.forEach((h) => h(state)));

describe('useAppForeground', () => {
  function Resuming({ onResume }: { onResume: () => void }) {
    useAppForeground(onResume);
    return null;
  }

  it('calls back on a return to the foreground only', () => {
    const onResume = jest.fn();
    render(<Resuming onResume={onResume} />);

    change('active');
    expect(onResume).not.toHaveBeenCalled();
    change('inactive');
    change('background');
    change('active');
    expect(onResume).toHaveBeenCalledTimes(1);
    change('inactive');
    change('active');
    expect(onResume).toHaveBeenCalledTimes(2);
  });
});

describe('useAppForegroundTask', () => {
  function Refreshing({ task }: { task: () => Promise<unknown> }) {
    useAppForegroundTask(task);
    return null;
  }

  const resume = () => {
    change('background');
    change('active');
  };

  it('skips returns while the running task is unsettled, then runs again once it settles', async () => {
    let finish!: () => void;
    const task = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Refreshing task={task} />);
    resume();
    resume();
    expect(task).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    resume();
    expect(task).toHaveBeenCalledTimes(2);
  });
});

describe('driveTokenRefreshByAppState', () => {
  it('refreshes tokens only while the app is in the foreground', () => {
    const calls: string[] = [];
    const client = {
      auth: {
        startAutoRefresh: async () => void calls.push('start'),
        stopAutoRefresh: async () => void calls.push('stop'),
      },
    } as unknown as SupabaseClient;
    driveTokenRefreshByAppState(client);
    change('background');
    change('active');
    change('inactive');
    expect(calls).toEqual(['start', 'stop', 'start', 'stop']);
  });
});
