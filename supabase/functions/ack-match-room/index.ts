import { serveFunction } from '../_shared/host.ts';

serveFunction('ack-match-room');
