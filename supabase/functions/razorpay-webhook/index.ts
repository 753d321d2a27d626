import { serveFunction } from '../_shared/host.ts';

serveFunction('razorpay-webhook');
