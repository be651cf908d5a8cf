/** What the address bar shows: its text, and the split of that text into plain and gray parts. */
import { NEWTAB_URL } from '../../../../shared/constants';

/** One consecutive part of the address bar's text; a gray part shows at reduced opacity. */
export interface IUrlSegment {
  value: string;
  grayOut: boolean;
}

/** The schemes whose "://" and path the address bar grays out. */
export const GRAYED_SCHEMES = ['https', 'http', 'ftp', 'brimlow'] as const;

/**
 * The text the address bar shows for the selected tab: the typed text when there is one; else the tab's address
 * without one trailing "/"; the empty text for no tab and for the new-tab page.
 */
export function addressbarValueOf(tab: { url: string; addressbarValue: string | null } | undefined): string {
  if (tab && tab.addressbarValue !== null && tab.addressbarValue !== undefined) return tab.addressbarValue;
  if (tab && !tab.url.startsWith(NEWTAB_URL)) return tab.url.endsWith('/') ? tab.url.slice(0, -1) : tab.url;
  return '';
}

/**
 * Splits the address bar's text: for a known scheme, the scheme with "://" (gray), the host (plain) and the rest
 * from the "/" after the host (gray); for other text the part before the first "/" that ends a host is plain
 * and the rest gray.
 */
export function urlSegments(value: string): IUrlSegment[] {
  const segments: IUrlSegment[] = [];
  let buffer = '';
  let schemeDone = false;
  let hostDone = false;
  let grayAfter = false;
  const isScheme = (suffix: string): boolean => GRAYED_SCHEMES.some((s) => buffer === s + suffix);

  const chars = Array.from(value);
  chars.forEach((c, i) => {
    if (c === '/' && !schemeDone && isScheme(':/')) {
      segments.push({ value: `${buffer}/`, grayOut: true });
      schemeDone = true;
      buffer = '';
    } else if (c !== '/' || hostDone || (!schemeDone && isScheme(':'))) {
      buffer += c;
    } else {
      segments.push({ value: buffer, grayOut: false });
      hostDone = true;
      grayAfter = true;
      buffer = '/';
    }
    if (i === chars.length - 1) segments.push({ value: buffer, grayOut: grayAfter });
  });
  return segments;
}
