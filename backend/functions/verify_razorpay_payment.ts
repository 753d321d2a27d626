import { readBody, requireId } from '../areas/shared/input.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';
import { verifyPayment } from '../areas/wallet/deposits.ts';

export const verifyRazorpayPayment = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const body = readBody(ctx.body);
  const paymentOrderId = requireId(body, 'paymentOrderId');
  const paymentId = requireId(body, 'providerPaymentId');
  const signature = requireId(body, 'providerSignature');
  return verifyPayment(
    ctx.db,
    ctx.settings,
    { userId, paymentOrderId, paymentId, signature },
    ctx.now(),
  );
});
