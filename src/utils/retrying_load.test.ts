import { LOAD_RETRY_DELAYS_MS, loadWithRetries } from './retrying_load';

describe('loadWithRetries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries again after a pause when the load fails once', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue('module');
    const loading = loadWithRetries('bundle', load);
    await jest.advanceTimersByTimeAsync(LOAD_RETRY_DELAYS_MS[0] - 1);
    expect(load).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(loading).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands on the last failure once every attempt failed, after growing pauses', async () => {
    let attempt = 0;
    const load = jest.fn(() => Promise.reject(new Error(`failure ${++attempt}`)));
    const loading = loadWithRetries('bundle', load, [10, 20]);
    const outcome = loading.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(29);
    expect(load).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new Error('failure 3'));
    expect(load).toHaveBeenCalledTimes(3);
  });
});
