import { serveFunction } from '../_shared/host.ts';

serveFunction('get-my-match-room');
