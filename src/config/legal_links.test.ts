/*
 * Checks the page list the settings screen shows and the way a page address is built, so a changed
 * label, order or path rule fails here.
 */
import { fairPlayLink, legalLinkSections, legalLinks, legalLinkUrl } from './legal_links';

describe('legal links', () => {
  it('lists the twelve pages under their two headings in order', () => {
    expect(legalLinkSections.map((s) => [s.heading, s.links.map((l) => l.label)])).toEqual([
      ['ABOUT', ['About', 'Contact']],
      [
        'SUPPORT & LEGAL',
        [
          'Privacy Policy',
          'Terms & Conditions',
          'Refund & Cancellation Policy',
          'Withdrawal & Payout Policy',
          'Responsible Gaming',
          'Fair Play & Anti-Fraud',
          'Grievance Redressal',
          'Payment Disclosures',
          'Account Suspension & Ban Policy',
          'Account & Data Deletion',
        ],
      ],
    ]);
    // A leading slash would double up with the one legalLinkUrl inserts, so paths in all sections
    // must stay relative.
    expect(legalLinks.every((l) => !l.path.startsWith('/'))).toBe(true);
  });

  it('joins the base address and the path with one slash', () => {
    expect(legalLinkUrl(fairPlayLink, 'https://korvane.example')).toBe(
      'https://korvane.example/legal/fair-play-anti-fraud.html',
    );
  });
});
