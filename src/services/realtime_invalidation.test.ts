import { manualSignal } from '../test_support/change_signal';
import { formatChangeFilter, RealtimeInvalidation } from './realtime_invalidation';

describe('formatChangeFilter', () => {
  it.each([
    ['id', '6f1c2a9e-0b1d-4c55-9d1e-2b7f4b0f9a10', 'id=eq.6f1c2a9e-0b1d-4c55-9d1e-2b7f4b0f9a10'],
    ['name', 'a,b', 'name=eq."a,b"'],
    ['name', 'f(x)', 'name=eq."f(x)"'],
    ['name', 'say "hi"', 'name=eq."say \\"hi\\""'],
    ['path', 'C:\\dir', 'path=eq."C:\\\\dir"'],
    ['name', ' padded', 'name=eq." padded"'],
    ['name', 'padded\t', 'name=eq."padded\t"'],
    ['name', 'two words', 'name=eq.two words'],
  ])('%s = %j is sent as %j', (column, value, wire) => {
    expect(formatChangeFilter({ column, value })).toBe(wire);
  });
});

describe('RealtimeInvalidation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('five events 300 ms apart reload once, 400 ms after the last', () => {
    const { signal, fire } = manualSignal();
    const reload = jest.fn();
    new RealtimeInvalidation().start(signal, reload);
    for (let i = 0; i < 5; i++) {
      fire();
      jest.advanceTimersByTime(300);
    }
    expect(reload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(99);
    expect(reload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('stop() between an event and its 400 ms cancels the reload and the subscription', () => {
    const { signal, fire, listeners } = manualSignal();
    const reload = jest.fn();
    const watcher = new RealtimeInvalidation();
    watcher.start(signal, reload);
    fire();
    jest.advanceTimersByTime(200);
    watcher.stop();
    watcher.stop();
    jest.advanceTimersByTime(1000);
    expect(reload).not.toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });

  it('start() again replaces the earlier subscription', () => {
    const first = manualSignal();
    const second = manualSignal();
    const reload = jest.fn();
    const watcher = new RealtimeInvalidation();
    watcher.start(first.signal, reload);
    watcher.start(second.signal, reload);
    expect(first.listeners.size).toBe(0);
    second.fire();
    jest.advanceTimersByTime(400);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
