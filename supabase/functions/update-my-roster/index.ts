import { serveFunction } from '../_shared/host.ts';

serveFunction('update-my-roster');
