/*
 * Checks the parts of the downloader that need neither network nor disk: the two parsers that
 * decide whether a partial file may be resumed, the percentage arithmetic and the cancel token.
 */
import {
  parseContentRange,
  parsePartialMetadata,
  UpdateCancelToken,
  UpdateDownloadProgress,
} from './in_app_update_service';

describe('parsePartialMetadata', () => {
  const url = 'https://localhost/a.apk';
  // One field of the wrong type discards the whole record, while an absent or null optional field
  // becomes null. A fractional total is cut, not rounded: 150.7 gives 150.
  it.each([
    ['missing', null, null],
    ['not JSON', '{url', null],
    ['not an object', '[1]', null],
    ['without a url', '{"etag":"x"}', null],
    ['with an empty url', '{"url":""}', null],
    ['with a numeric etag', `{"url":"${url}","etag":1}`, null],
    ['with a textual total', `{"url":"${url}","totalBytes":"9"}`, null],
    [
      'complete',
      `{"url":"${url}","etag":"e","lastModified":"m","totalBytes":150.7}`,
      { url, etag: 'e', lastModified: 'm', totalBytes: 150 },
    ],
    [
      'with nulls and gaps',
      `{"url":"${url}","etag":null}`,
      { url, etag: null, lastModified: null, totalBytes: null },
    ],
  ])('%s', (_what, text, expected) => {
    expect(parsePartialMetadata(text)).toEqual(expected);
  });
});

describe('parseContentRange', () => {
  // An unknown total (*) still yields a usable start, but a range without a start gives null.
  it.each([
    ['bytes 50-149/150', { start: 50, total: 150 }],
    [' bytes 50-149/* ', { start: 50, total: null }],
    ['bytes */150', null],
    ['items 0-1/2', null],
    [null, null],
  ])('%j', (header, expected) => {
    expect(parseContentRange(header)).toEqual(expected);
  });
});

describe('UpdateDownloadProgress.percent', () => {
  // 2000 of 1000 is capped at 100, and a total of 0 counts as unknown.
  it.each([
    [512, 1024, 50],
    [1, 3, 33],
    [2000, 1000, 100],
    [5, 0, null],
    [5, null, null],
  ])('%i of %s is %s', (received, total, percent) => {
    expect(new UpdateDownloadProgress(received, total).percent).toBe(percent);
  });
});

describe('UpdateCancelToken', () => {
  it('fires its signal once, also for a listener that comes after the cancel', () => {
    const token = new UpdateCancelToken();
    const early = jest.fn();
    token.onCancel(early);
    token.cancel();
    token.cancel();
    // Registered after the cancel, so it must run at once.
    const late = jest.fn();
    token.onCancel(late);
    expect([token.isCancelled, early.mock.calls.length, late.mock.calls.length]).toEqual([
      true,
      1,
      1,
    ]);
  });
});
