import { serveFunction } from '../_shared/host.ts';

serveFunction('get-tournament-detail');
