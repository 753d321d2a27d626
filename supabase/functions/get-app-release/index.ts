import { serveFunction } from '../_shared/host.ts';

serveFunction('get-app-release');
