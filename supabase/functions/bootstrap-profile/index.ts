import { serveFunction } from '../_shared/host.ts';

serveFunction('bootstrap-profile');
