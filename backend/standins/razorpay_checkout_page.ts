// The test-mode checkout page of the gateway stand-in, shown by the web app in a frame over
// itself. It reads the order from the stand-in, pays, fails or cancels it there, and reports
// the outcome to the embedding app with postMessage, to the app's origin only. The outcome
// codes follow the app's numbering (2: the player cancelled, 100: the payment failed).
import { randomBytes } from 'node:crypto';

export interface CheckoutPage {
  status: number;
  html: string;
  csp: string;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** JSON that is safe inside a <script> element. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e');

function originAllowed(origin: string, allowed: readonly string[]): boolean {
  if (!/^https?:\/\/[^/\s]+$/.test(origin)) return false;
  return allowed.includes('*') || allowed.includes(origin);
}

const STYLE = `
  *{box-sizing:border-box}
  html,body{margin:0;height:100%;font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif}
  body{background:rgba(5,6,8,.72);display:flex;align-items:center;justify-content:center}
  .card{width:min(360px,92vw);background:#fff;color:#1a1f2b;border-radius:14px;overflow:hidden;
    box-shadow:0 12px 40px rgba(0,0,0,.45)}
  .head{background:#0b3d91;color:#fff;padding:16px 18px;position:relative}
  .head h1{margin:0;font-size:17px}
  .head p{margin:4px 0 0;font-size:13px;opacity:.85}
  .test{display:inline-block;margin-top:8px;background:#f5a623;color:#1a1f2b;font-size:11px;
    font-weight:700;padding:2px 8px;border-radius:10px;letter-spacing:.5px}
  .close{position:absolute;right:10px;top:10px;background:none;border:0;color:#fff;font-size:22px;
    cursor:pointer;line-height:1}
  .body{padding:18px}
  .amount{font-size:28px;font-weight:700;margin:0 0 4px}
  .muted{color:#5b6475;font-size:12px;margin:0 0 16px;word-break:break-all}
  button.act{display:block;width:100%;padding:12px;margin:0 0 10px;border-radius:8px;border:0;
    font-size:15px;font-weight:600;cursor:pointer}
  .pay{background:#0b3d91;color:#fff}
  .alt{background:#eef1f6;color:#1a1f2b}
  .error{color:#c62828;font-size:14px;margin:0 0 12px}
  button:disabled{opacity:.55;cursor:default}
`;

const SCRIPT = `
(function () {
  var p = JSON.parse(document.getElementById('checkout-params').textContent);
  var base = location.pathname.replace(/\\/checkout$/, '/orders/') + encodeURIComponent(p.orderId);
  var done = false;
  var $ = function (id) { return document.getElementById(id); };
  function send(event, payload) {
    if (done) return;
    done = true;
    parent.postMessage({ source: 'korvane-test-checkout', event: event, payload: payload }, p.origin);
  }
  function busy(on) {
    ['rzpPay', 'rzpFail', 'rzpExternalWallet', 'rzpCancel'].forEach(function (id) {
      var b = $(id); if (b) b.disabled = on;
    });
  }
  function showError(text) { var e = $('rzpError'); e.textContent = text; e.hidden = false; }
  function call(action) {
    return fetch(base + '/' + action, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}'
    }).then(function (r) {
      return r.json().then(function (body) { return { ok: r.ok, body: body }; });
    });
  }
  function invalid(text) {
    showError(text);
    $('rzpActions').hidden = true;
    $('rzpClose').onclick = function () { send('payment.error', { code: 1, message: text }); };
  }
  $('rzpClose').onclick = function () { cancel(); };
  function cancel() {
    busy(true);
    call('cancel').catch(function () { return null; }).then(function () {
      send('payment.error', { code: 2, message: 'Payment cancelled by the user.' });
    });
  }
  $('rzpCancel').onclick = cancel;
  $('rzpPay').onclick = function () {
    busy(true);
    call('pay').then(function (res) {
      if (res.ok) return send('payment.success', res.body);
      busy(false);
      showError((res.body.error && res.body.error.description) || 'Payment could not be made.');
    }, function () {
      busy(false);
      showError('Could not reach the payment gateway.');
    });
  };
  $('rzpFail').onclick = function () {
    busy(true);
    call('fail').then(function (res) {
      var error = res.body.error || {};
      send('payment.error', { code: 100, message: error.description || null });
    }, function () {
      send('payment.error', { code: 0, message: 'Could not reach the payment gateway.' });
    });
  };
  $('rzpExternalWallet').onclick = function () {
    send('payment.external_wallet', { external_wallet: 'paytm' });
  };
  fetch(base).then(function (r) { return r.json().then(function (b) { return { ok: r.ok, body: b }; }); })
    .then(function (res) {
      if (!res.ok) return invalid('This order does not exist.');
      if (res.body.key_id !== p.key) return invalid('The key does not match this order.');
      if (res.body.status === 'paid') $('rzpStatus').textContent = 'This order is already paid.';
      $('rzpActions').hidden = false;
    }, function () { invalid('Could not reach the payment gateway.'); });
})();
`;

export function renderCheckoutPage(
  params: URLSearchParams,
  allowedOrigins: readonly string[],
): CheckoutPage {
  const orderId = params.get('order_id') ?? '';
  const key = params.get('key') ?? '';
  const origin = params.get('origin') ?? '';
  const amountPaise = Number(params.get('amount'));
  const name = params.get('name') ?? '';
  const description = params.get('description') ?? '';
  const nonce = randomBytes(16).toString('base64');
  const ancestors = allowedOrigins.includes('*') ? '*' : allowedOrigins.join(' ') || "'none'";
  const csp = [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    "connect-src 'self'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');

  if (!originAllowed(origin, allowedOrigins) || !/^order_[A-Za-z0-9]+$/.test(orderId)) {
    return {
      status: 400,
      csp,
      html: `<!doctype html><html><body><p>This checkout cannot be opened from here.</p></body></html>`,
    };
  }
  const rupees = Number.isSafeInteger(amountPaise) && amountPaise > 0 ? amountPaise / 100 : null;
  const amountText = rupees === null ? '' : `₹${rupees}`;
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Test checkout</title><style>${STYLE}</style></head>
<body>
<div class="card" role="dialog" aria-label="Test checkout" data-testid="rzpCheckout">
  <div class="head">
    <h1>${escapeHtml(name)}</h1>
    <p>${escapeHtml(description)}</p>
    <span class="test">TEST MODE</span>
    <button class="close" id="rzpClose" aria-label="Close" data-testid="rzpClose">×</button>
  </div>
  <div class="body">
    <p class="amount" data-testid="rzpAmount">${escapeHtml(amountText)}</p>
    <p class="muted">Order ${escapeHtml(orderId)}</p>
    <p class="muted" id="rzpStatus"></p>
    <p class="error" id="rzpError" data-testid="rzpError" hidden></p>
    <div id="rzpActions" hidden>
      <button class="act pay" id="rzpPay" data-testid="rzpPay">Pay ${escapeHtml(amountText)}</button>
      <button class="act alt" id="rzpFail" data-testid="rzpFail">Simulate a failed payment</button>
      <button class="act alt" id="rzpExternalWallet" data-testid="rzpExternalWallet">Pay with Paytm wallet</button>
      <button class="act alt" id="rzpCancel" data-testid="rzpCancel">Cancel</button>
    </div>
  </div>
</div>
<script type="application/json" id="checkout-params">${scriptJson({ orderId, key, origin })}</script>
<script nonce="${nonce}">${SCRIPT}</script>
</body></html>`;
  return { status: 200, html, csp };
}
