import { serveFunction } from '../_shared/host.ts';

serveFunction('list-my-matches');
