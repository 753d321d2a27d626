import { serveFunction } from '../_shared/host.ts';

serveFunction('verify-razorpay-payment');
