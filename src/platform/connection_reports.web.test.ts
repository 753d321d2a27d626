import { type ConnectionReport, watchConnectionReports } from './connection_reports';

function setOnline(isOnline: boolean) {
  jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(isOnline);
  window.dispatchEvent(new Event(isOnline ? 'online' : 'offline'));
}

describe('watchConnectionReports on the web', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reports the current state first, then each online and offline event, until unsubscribed', async () => {
    jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const reports: ConnectionReport[] = [];
    const unsubscribe = watchConnectionReports((report) => reports.push(report));
    await Promise.resolve();
    setOnline(false);
    setOnline(true);
    unsubscribe();
    setOnline(false);
    await Promise.resolve();
    expect(reports).toEqual([
      { type: 'other', isConnected: true },
      { type: 'none', isConnected: false },
      { type: 'other', isConnected: true },
    ]);
  });

  it('sends no first report to a listener that unsubscribed at once', async () => {
    const listener = jest.fn();
    watchConnectionReports(listener)();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });
});
