import { serveFunction } from '../_shared/host.ts';

serveFunction('mark-notification-read');
