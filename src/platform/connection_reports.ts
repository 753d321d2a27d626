// Contract of the device's connection reports: the bundler resolves this import to
// connection_reports.native.ts (NetInfo) or connection_reports.web.ts (the browser's own online,
// offline and connection-change events, which is all NetInfo reads on the web).

export interface ConnectionReport {
  /** The kind of connection, such as "wifi", "cellular", "none", "other" or "unknown". */
  type: string;
  /** False when the device says it has no connection; null while it does not know. */
  isConnected: boolean | null;
}

/**
 * Calls the listener with the current report soon after subscribing, then on every report the
 * device makes; returns the unsubscribe.
 */
export type ConnectionReportWatcher = (listener: (report: ConnectionReport) => void) => () => void;

export declare const watchConnectionReports: ConnectionReportWatcher;
