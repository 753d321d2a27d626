import { serveFunction } from '../_shared/host.ts';

serveFunction('get-platform-status');
