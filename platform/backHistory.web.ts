// Browser form: the browser's Back closes what is open on top first, as a phone's back
// button does. While something holds it (a sheet, a dialog), the page's history holds one
// more entry of the same address, marked with the holder's number. Back leaves that entry;
// the holder is asked to close and the router never hears of it. A holder that closes any
// other way takes its entry back out, so the next Back leaves the screen.
//
// The router's own history calls are adjusted while a held entry is current: a navigation
// takes the held entry's place instead of stacking on it, a replace of the same address
// keeps the mark, and a step back counts the held entries too.
import type { BackHistoryLayer } from './backHistory.types';

export type { BackHistoryLayer, BackHold } from './backHistory.types';

const KEY = '__modal';

type Mark = { seq: number; depth: number };
type Entry = { seq: number; onBack: () => void; gone: boolean };

/** Listeners for the person's own steps through the history (not the router's, not a holder's). */
const stepListeners = new Set<() => void>();
/** Holders with an entry, oldest first. */
const open: Entry[] = [];
let nextSeq = 1;
/** Steps back we took ourselves; their popstate is ours alone. */
let ownSteps = 0;
/** When the router's steps through history.go lapse (a step with nowhere to go fires nothing). */
let routerSteps: number[] = [];
const ROUTER_STEP_MS = 1000;
let original: { push: History['pushState']; replace: History['replaceState']; go: History['go']; back: History['back'] } | null = null;

function markOf(state: unknown): Mark | null {
  const mark = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : null;
  return mark && typeof mark === 'object' && typeof (mark as Mark).seq === 'number' ? (mark as Mark) : null;
}

const isOpen = (seq: number) => open.some((entry) => entry.seq === seq);

function withMark(state: unknown, mark: Mark | null): unknown {
  const base = state && typeof state === 'object' ? { ...(state as Record<string, unknown>) } : {};
  delete base[KEY];
  return mark ? { ...base, [KEY]: mark } : base;
}

function sameAddress(url: string | URL | null | undefined): boolean {
  if (url == null) return true;
  const next = new URL(String(url), window.location.href);
  return next.pathname === window.location.pathname && next.search === window.location.search;
}

function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    return;
  }
  // Every holder newer than the entry now current has lost its entry (one whose entry a
  // navigation took over is leaving with its screen).
  const landed = markOf(event.state)?.seq ?? 0;
  const losing = open.filter((entry) => entry.seq > landed && !entry.gone);
  const now = Date.now();
  routerSteps = routerSteps.filter((until) => until > now);
  if (routerSteps.length > 0) {
    // The router's own step: it leaves the screen, and the screen's holders with it.
    routerSteps.shift();
    for (const entry of losing) entry.gone = true;
    return;
  }
  if (losing.length === 0) {
    // The person's own Back (or Forward) moving the page.
    for (const listener of [...stepListeners]) listener();
    return;
  }
  event.stopImmediatePropagation();
  for (const entry of losing.reverse()) {
    entry.gone = true;
    entry.onBack();
  }
  // A holder that stays open on back (it ignores the request) gets its entry again.
  setTimeout(() => {
    for (const entry of open) {
      if (entry.gone) {
        entry.gone = false;
        pushEntry(entry);
      }
    }
  }, 0);
}

function install(): NonNullable<typeof original> {
  if (original) return original;
  const history = window.history;
  const saved = {
    push: history.pushState.bind(history),
    replace: history.replaceState.bind(history),
    go: history.go.bind(history),
    back: history.back.bind(history),
  };
  original = saved;
  history.pushState = (data, unused, url) => {
    const current = markOf(history.state);
    if (current && !markOf(data)) {
      // A navigation from a held entry takes its place; the holder loses its entry.
      for (const entry of open) if (entry.seq === current.seq) entry.gone = true;
      saved.replace(data, unused, url);
      return;
    }
    saved.push(data, unused, url);
  };
  history.replaceState = (data, unused, url) => {
    const current = markOf(history.state);
    saved.replace(current && !markOf(data) && sameAddress(url) ? withMark(data, current) : data, unused, url);
  };
  history.go = (delta?: number) => {
    const current = markOf(history.state);
    if (delta) routerSteps.push(Date.now() + ROUTER_STEP_MS);
    // A step back from a held entry steps over the held entries too.
    saved.go(current && delta && delta < 0 ? delta - Math.max(current.depth - ownSteps, 0) : delta);
  };
  window.addEventListener('popstate', onPopState, true);
  return saved;
}

function pushEntry(entry: Entry): void {
  const history = install();
  const current = markOf(window.history.state);
  if (current && !isOpen(current.seq)) {
    // The entry of a holder that has just closed (or an old one): reuse it.
    history.replace(withMark(window.history.state, { seq: entry.seq, depth: current.depth }), '', window.location.href);
    return;
  }
  history.push(withMark(window.history.state, { seq: entry.seq, depth: (current?.depth ?? 0) + 1 }), '', window.location.href);
}

function release(entry: Entry): void {
  const index = open.indexOf(entry);
  if (index !== -1) open.splice(index, 1);
  if (entry.gone) return;
  // Later, so that a navigation or another holder of the same moment can take the entry over.
  setTimeout(() => {
    if (markOf(window.history.state)?.seq !== entry.seq || !original) return;
    ownSteps += 1;
    original.back();
  }, 0);
}

export const backHistory: BackHistoryLayer = {
  hold(onBack) {
    const entry: Entry = { seq: nextSeq++, gone: false, onBack };
    open.push(entry);
    pushEntry(entry);
    let released = false;
    return {
      release() {
        if (released) return;
        released = true;
        release(entry);
      },
    };
  },
  onHistoryStep(handler) {
    install();
    const listener = () => handler();
    stepListeners.add(listener);
    return { remove: () => stepListeners.delete(listener) };
  },
};
