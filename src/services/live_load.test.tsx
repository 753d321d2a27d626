import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { manualSignal } from '../test_support/change_signal';
import { deferred, type Deferred } from '../test_support/deferred';
import { useAppForeground } from '../utils/app_lifecycle';
import { useLiveLoad, usePagedLiveLoad, type LiveLoadOptions } from './live_load';
import { watchTableInvalidation } from './realtime_invalidation';

jest.mock('./realtime_invalidation', () => ({
  ...jest.requireActual('./realtime_invalidation'),
  watchTableInvalidation: jest.fn(),
}));
jest.mock('../utils/app_lifecycle', () => ({ useAppForeground: jest.fn() }));

const watch = watchTableInvalidation as jest.Mock;
const foreground = useAppForeground as jest.Mock;
let signal: ReturnType<typeof manualSignal>;
let answers: Deferred<string>[];

function nextAnswer(): Promise<string> {
  const answer = deferred<string>();
  answers.push(answer);
  return answer.promise;
}

function Live({ options }: { options?: LiveLoadOptions }) {
  const live = useLiveLoad(nextAnswer, options);
  const { state } = live;
  return (
    <>
      <Text testID="shown">
        {state.status === 'done' ? state.value : state.status === 'error' ? 'failed' : 'loading'}
      </Text>
      <Text testID="pulling">{String(live.isPulling)}</Text>
      <Text testID="retry" onPress={live.reload} />
      <Text testID="pull" onPress={live.pull} />
    </>
  );
}

async function answer(index: number, value: string) {
  await act(async () => answers[index].resolve(value));
}

const shown = () => screen.getByTestId('shown').props.children as string;

beforeEach(() => {
  jest.useFakeTimers();
  answers = [];
  signal = manualSignal();
  watch.mockReset().mockReturnValue(signal.signal);
  foreground.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('useLiveLoad', () => {
  it('refreshes on a change signal, 400 ms after it, keeping the shown value until the answer', async () => {
    render(<Live options={{ changes: { channel: 'c', table: 'tournaments' } }} />);
    expect(watch).toHaveBeenCalledWith('c', 'tournaments');
    await answer(0, 'first');
    signal.fire();
    act(() => jest.advanceTimersByTime(399));
    expect(answers).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(answers).toHaveLength(2);
    expect(shown()).toBe('first');
    await answer(1, 'second');
    expect(shown()).toBe('second');
  });

  it('a retry shows the loading state again', async () => {
    render(<Live />);
    await act(async () => answers[0].reject(new Error('down')));
    expect(shown()).toBe('failed');
    fireEvent.press(screen.getByTestId('retry'));
    expect(shown()).toBe('loading');
    await answer(1, 'back');
    expect(shown()).toBe('back');
  });

  it.each([
    ['the older answer lands last', [2, 1]],
    ['the newer answer lands last', [1, 2]],
  ])('of two overlapping loads only the latest started applies: %s', async (_what, order) => {
    render(<Live options={{ refreshOnForeground: true }} />);
    await answer(0, 'first');
    act(() => foreground.mock.calls.at(-1)[0]());
    fireEvent.press(screen.getByTestId('retry'));
    for (const index of order) await answer(index, index === 2 ? 'newest' : 'older');
    expect(shown()).toBe('newest');
  });

  it('a return to the foreground refreshes only when asked for, and never twice at once', async () => {
    const view = render(<Live />);
    await answer(0, 'first');
    await act(async () => foreground.mock.calls.at(-1)[0]());
    expect(answers).toHaveLength(1);
    view.rerender(<Live options={{ refreshOnForeground: true }} />);
    act(() => foreground.mock.calls.at(-1)[0]());
    act(() => foreground.mock.calls.at(-1)[0]());
    expect(answers).toHaveLength(2);
    await answer(1, 'second');
    act(() => foreground.mock.calls.at(-1)[0]());
    expect(answers).toHaveLength(3);
  });

  it('holds the pull indicator until the refresh settles', async () => {
    render(<Live />);
    await answer(0, 'first');
    fireEvent.press(screen.getByTestId('pull'));
    expect(screen.getByTestId('pulling')).toHaveTextContent('true');
    expect(shown()).toBe('first');
    await answer(1, 'pulled');
    expect(screen.getByTestId('pulling')).toHaveTextContent('false');
    expect(shown()).toBe('pulled');
  });

  it('drops an answer that lands after the screen is gone or when no longer wanted', async () => {
    let wanted = true;
    const view = render(<Live options={{ isStillWanted: () => wanted }} />);
    wanted = false;
    await answer(0, 'for someone else');
    expect(shown()).toBe('loading');
    wanted = true;
    fireEvent.press(screen.getByTestId('retry'));
    view.unmount();
    await answer(1, 'late');
    expect(signal.listeners.size).toBe(0);
  });
});

interface Page {
  ids: string[];
  next: string | null;
}

function Paged() {
  const paged = usePagedLiveLoad(
    (cursor: string | null) => pages.next(cursor),
    (page: Page) => ({ items: page.ids, nextCursor: page.next }),
    { keyOf: (id: string) => id, changes: { channel: 'm', table: 'notifications' } },
  );
  const { state } = paged;
  return (
    <>
      <Text testID="items">
        {state.status === 'done' ? state.value.items.join(',') : state.status}
      </Text>
      <Text testID="more">
        {`${String(state.status === 'done' && state.value.hasMore)} ${String(paged.isLoadingMore)} ${String(paged.loadMoreFailed)}`}
      </Text>
      <Text testID="loadMore" onPress={paged.loadMore} />
    </>
  );
}

const pages = {
  asked: [] as (string | null)[],
  waiting: [] as Deferred<Page>[],
  next(cursor: string | null): Promise<Page> {
    this.asked.push(cursor);
    const page = deferred<Page>();
    this.waiting.push(page);
    return page.promise;
  },
};

async function answerPage(index: number, page: Page | Error) {
  await act(async () =>
    page instanceof Error ? pages.waiting[index].reject(page) : pages.waiting[index].resolve(page),
  );
}

const items = () => screen.getByTestId('items').props.children as string;
const more = () => screen.getByTestId('more').props.children as string;

describe('usePagedLiveLoad', () => {
  beforeEach(() => {
    pages.asked = [];
    pages.waiting = [];
  });

  it('appends later pages once each, lists a repeated item once, and stops at the last page', async () => {
    render(<Paged />);
    await answerPage(0, { ids: ['a', 'b'], next: 'c1' });
    expect(more()).toBe('true false false');
    fireEvent.press(screen.getByTestId('loadMore'));
    fireEvent.press(screen.getByTestId('loadMore'));
    expect(pages.asked).toEqual([null, 'c1']);
    expect(more()).toBe('true true false');
    await answerPage(1, { ids: ['b', 'c'], next: null });
    expect(items()).toBe('a,b,c');
    expect(more()).toBe('false false false');
    fireEvent.press(screen.getByTestId('loadMore'));
    expect(pages.asked).toHaveLength(2);
  });

  it('a failed next page keeps the list and tries the same cursor again', async () => {
    render(<Paged />);
    await answerPage(0, { ids: ['a'], next: 'c1' });
    fireEvent.press(screen.getByTestId('loadMore'));
    await answerPage(1, new Error('down'));
    expect(items()).toBe('a');
    expect(more()).toBe('true false true');
    fireEvent.press(screen.getByTestId('loadMore'));
    expect(pages.asked).toEqual([null, 'c1', 'c1']);
  });

  it('a refresh keeps the pages until its first page lands, and drops a next page in flight', async () => {
    render(<Paged />);
    await answerPage(0, { ids: ['a'], next: 'c1' });
    fireEvent.press(screen.getByTestId('loadMore'));
    await answerPage(1, { ids: ['b'], next: 'c2' });
    fireEvent.press(screen.getByTestId('loadMore'));
    signal.fire();
    act(() => jest.advanceTimersByTime(400));
    expect(items()).toBe('a,b');
    await answerPage(2, { ids: ['z'], next: null });
    expect(pages.asked).toEqual([null, 'c1', 'c2', null]);
    await answerPage(3, { ids: ['a2'], next: 'n1' });
    expect(items()).toBe('a2');
    expect(more()).toBe('true false false');
  });
});
