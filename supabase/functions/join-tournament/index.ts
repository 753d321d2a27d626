import { serveFunction } from '../_shared/host.ts';

serveFunction('join-tournament');
