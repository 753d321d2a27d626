// Local copy of the product web site's pages that the app links to (about, contact, legal),
// so the links work on a developer machine. The real site is a deployment of its own.
import type { ServerResponse } from 'node:http';

export const SITE_PAGES: Record<string, string> = {
  'about.html': 'About Korvane',
  'contact.html': 'Contact',
  'legal/privacy-policy.html': 'Privacy Policy',
  'legal/terms-and-conditions.html': 'Terms & Conditions',
  'legal/refund-cancellation-policy.html': 'Refund & Cancellation Policy',
  'legal/withdrawal-payout-policy.html': 'Withdrawal & Payout Policy',
  'legal/responsible-gaming.html': 'Responsible Gaming',
  'legal/fair-play-anti-fraud.html': 'Fair Play & Anti-Fraud',
  'legal/grievance-redressal.html': 'Grievance Redressal',
  'legal/payment-disclosures.html': 'Payment Disclosures',
  'legal/account-suspension-policy.html': 'Account Suspension & Ban Policy',
  'legal/account-data-deletion.html': 'Account & Data Deletion',
};

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function serveSitePage(res: ServerResponse, page: string): void {
  const title = Object.prototype.hasOwnProperty.call(SITE_PAGES, page) ? SITE_PAGES[page] : null;
  if (!title) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Korvane</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem">
<h1>${escapeHtml(title)}</h1>
<p>This is the local development copy of the Korvane web site. The published page is served by the
product's own web site.</p>
</body></html>
`;
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
  });
  res.end(html);
}
