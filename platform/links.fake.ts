// Test form of the link opener: every link can be opened unless a test says otherwise;
// records the questions and the links opened.
import type { LinksLayer } from './links.types';

export type * from './links.types';

let refusedPrefixes: string[] = [];
let canOpenError: unknown = null;
let openError: unknown = null;
let asked: string[] = [];
let opened: string[] = [];

export const links: LinksLayer = {
  async canOpen(url) {
    asked.push(url);
    if (canOpenError !== null) throw canOpenError;
    return !refusedPrefixes.some((prefix) => url.startsWith(prefix));
  },
  async open(url) {
    if (openError !== null) throw openError;
    opened.push(url);
  },
};

export const linksControl = {
  /** Links starting with this ("mailto:", "whatsapp://") cannot be opened. */
  refuse(prefix: string): void {
    refusedPrefixes.push(prefix);
  },
  failCanOpen(error: unknown = new Error('link query failed')): void {
    canOpenError = error;
  },
  failOpen(error: unknown = new Error('could not open link')): void {
    openError = error;
  },
  get asked(): readonly string[] {
    return asked;
  },
  get opened(): readonly string[] {
    return opened;
  },
  reset(): void {
    refusedPrefixes = [];
    canOpenError = null;
    openError = null;
    asked = [];
    opened = [];
  },
};
