import { serveFunction } from '../_shared/host.ts';

serveFunction('mark-all-notifications-read');
