import { serveFunction } from '../_shared/host.ts';

serveFunction('cancel-withdrawal');
