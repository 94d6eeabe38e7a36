// Browser form: web pages open in a new tab; mail, telephone and app links go to the
// browser, which hands them to whatever handles them.
import type { LinksLayer } from './links.types';

export type * from './links.types';

const WEB_PAGE = /^https?:\/\//i;
const HANDED_ON = /^(mailto|tel|sms):/i;

export const links: LinksLayer = {
  async canOpen(url) {
    return WEB_PAGE.test(url) || HANDED_ON.test(url);
  },
  async open(url) {
    if (WEB_PAGE.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    if (!HANDED_ON.test(url)) throw new Error(`Cannot open ${url.split(':')[0]} links in a browser`);
    window.location.href = url;
  },
};
