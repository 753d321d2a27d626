import NetInfo from '@react-native-community/netinfo';

import type { ConnectionReportWatcher } from './connection_reports';

export type { ConnectionReport, ConnectionReportWatcher } from './connection_reports';

export const watchConnectionReports: ConnectionReportWatcher = (listener) =>
  NetInfo.addEventListener((state) =>
    listener({ type: state.type, isConnected: state.isConnected }),
  );
