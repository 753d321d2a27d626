import { serveFunction } from '../_shared/host.ts';

serveFunction('list-tournaments');
