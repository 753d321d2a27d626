/*
 * Holds the product's web pages as label and path pairs and turns a pair into a full address. Each
 * page is a constant of its own, so a screen can link to one directly. The sections group the same
 * objects under headings, the flat list is derived from the sections, and legalLinkUrl joins a
 * page's path to the configured site address.
 */
import { DEPLOY_CONFIG } from './deploy_config';

export interface LegalLink {
  readonly label: string;
  /**
   * Relative to the site's base address, with no leading slash. It is written out by hand because
   * it does not follow from the label: "Account Suspension & Ban Policy" lives at
   * account-suspension-policy.html.
   */
  readonly path: string;
}

export interface LegalLinkSection {
  readonly heading: string;
  readonly links: readonly LegalLink[];
}

export const aboutLink: LegalLink = { label: 'About', path: 'about.html' };
export const contactLink: LegalLink = { label: 'Contact', path: 'contact.html' };
export const privacyPolicyLink: LegalLink = {
  label: 'Privacy Policy',
  path: 'legal/privacy-policy.html',
};
export const termsLink: LegalLink = {
  label: 'Terms & Conditions',
  path: 'legal/terms-and-conditions.html',
};
export const refundPolicyLink: LegalLink = {
  label: 'Refund & Cancellation Policy',
  path: 'legal/refund-cancellation-policy.html',
};
export const withdrawalPolicyLink: LegalLink = {
  label: 'Withdrawal & Payout Policy',
  path: 'legal/withdrawal-payout-policy.html',
};
export const responsibleGamingLink: LegalLink = {
  label: 'Responsible Gaming',
  path: 'legal/responsible-gaming.html',
};
export const fairPlayLink: LegalLink = {
  label: 'Fair Play & Anti-Fraud',
  path: 'legal/fair-play-anti-fraud.html',
};
export const grievanceLink: LegalLink = {
  label: 'Grievance Redressal',
  path: 'legal/grievance-redressal.html',
};
export const paymentDisclosuresLink: LegalLink = {
  label: 'Payment Disclosures',
  path: 'legal/payment-disclosures.html',
};
export const accountSuspensionLink: LegalLink = {
  label: 'Account Suspension & Ban Policy',
  path: 'legal/account-suspension-policy.html',
};
export const accountDeletionLink: LegalLink = {
  label: 'Account & Data Deletion',
  path: 'legal/account-data-deletion.html',
};

/** The product's pages in the order the settings screen lists them. */
export const legalLinkSections: readonly LegalLinkSection[] = [
  { heading: 'ABOUT', links: [aboutLink, contactLink] },
  {
    heading: 'SUPPORT & LEGAL',
    links: [
      privacyPolicyLink,
      termsLink,
      refundPolicyLink,
      withdrawalPolicyLink,
      responsibleGamingLink,
      fairPlayLink,
      grievanceLink,
      paymentDisclosuresLink,
      accountSuspensionLink,
      accountDeletionLink,
    ],
  },
];

/**
 * Flattened once at module load, so a page added to a section appears here too, in section order.
 */
export const legalLinks: readonly LegalLink[] = legalLinkSections.flatMap((s) => s.links);

/**
 * The slash between the two parts is added here, so the base must come without a closing one.
 */
export function legalLinkUrl(
  link: LegalLink,
  baseUrl: string = DEPLOY_CONFIG.websiteBaseUrl,
): string {
  return `${baseUrl}/${link.path}`;
}
