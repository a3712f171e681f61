import type { Link } from '../link/link';

/** The archive's web site, the base of the footer's own pages. Deployment setting. */
const ARCHIVE_SITE = 'https://xev.example.org';

/** The "Additional Information" column of the footer. */
export const FOOTER_MENU_ITEMS: readonly Link[] = Object.freeze([
  { name: 'News', title: '', url: `${ARCHIVE_SITE}/news` },
  { name: 'Training', title: '', url: `${ARCHIVE_SITE}/training` },
  { name: 'Privacy Policy', title: '', url: `${ARCHIVE_SITE}/privacy-policy` },
  { name: 'Contact Us', title: '', url: `${ARCHIVE_SITE}/contact-us` },
]);

/** The "External Resources" column of the footer. */
export const EXTERNAL_FOOTER_MENU_ITEMS: readonly Link[] = Object.freeze([
  { name: 'Accessibility', title: '', url: 'https://www.example.org/accessibility' },
  { name: 'FOIA', title: '', url: 'https://www.example.org/foia' },
  { name: 'Office of the Inspector General', title: '', url: 'https://oig.example.org' },
]);

/** A logo link of the footer's bottom row. */
export interface FooterLogo {
  /** The image's address. */
  readonly image: string;
  /** The image's alternative text, which names the link. */
  readonly alt: string;
  /** The image's width in pixels. */
  readonly width: number;
  /** The home page the logo opens. */
  readonly url: string;
}

/** A plain word-mark picture of the logo's width, so the footer needs no image files. */
const wordMark = (text: string, width: number, fontSize: number): string =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="40" viewBox="0 0 ${width} 40">` +
      `<rect width="100%" height="100%" rx="4" fill="#20558a"/>` +
      `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" fill="#fff" ` +
      `font-family="Arial, sans-serif" font-size="${fontSize}" font-weight="bold">${text}</text></svg>`,
  );

/** The logo row: the archive's parent organisation, its parent department and the government portal. */
export const FOOTER_LOGOS: readonly FooterLogo[] = Object.freeze([
  {
    image: wordMark('XEV Parent Organisation', 200, 13),
    alt: 'XEV parent organisation',
    width: 200,
    url: 'https://www.example.org',
  },
  { image: wordMark('DEPT', 50, 12), alt: 'Parent department', width: 50, url: 'https://dept.example.org' },
  {
    image: wordMark('GOV PORTAL', 100, 12),
    alt: 'Government portal',
    width: 100,
    url: 'https://portal.example.org',
  },
]);
