import { serveFunction } from '../_shared/host.ts';

serveFunction('create-razorpay-order');
