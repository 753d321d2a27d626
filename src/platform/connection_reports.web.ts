import type { ConnectionReport, ConnectionReportWatcher } from './connection_reports';

export type { ConnectionReport, ConnectionReportWatcher } from './connection_reports';

interface NetworkInformationLike {
  type?: string;
  addEventListener(event: 'change', handler: () => void): void;
  removeEventListener(event: 'change', handler: () => void): void;
}

function browserConnection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function currentReport(): ConnectionReport {
  const isConnected = navigator.onLine;
  const type = browserConnection()?.type;
  if (type) return { type: type === 'mixed' ? 'other' : type, isConnected };
  return { type: isConnected ? 'other' : 'none', isConnected };
}

export const watchConnectionReports: ConnectionReportWatcher = (listener) => {
  let isSubscribed = true;
  const report = () => {
    if (isSubscribed) listener(currentReport());
  };
  const connection = browserConnection();
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  connection?.addEventListener('change', report);
  // The first report comes after subscribing, as on the device.
  queueMicrotask(report);
  return () => {
    isSubscribed = false;
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
    connection?.removeEventListener('change', report);
  };
};
