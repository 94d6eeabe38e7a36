// Decisions of the app frame: the first route at start, the move when the network drops
// or returns, and where a return from the offline screen leads.

export const ROUTES = {
  welcome: '/welcome',
  tabs: '/(tabs)',
  signIn: '/auth/sign-in',
  offline: '/offline',
} as const;

export type FrameRoute = (typeof ROUTES)[keyof typeof ROUTES];

/** Delay of the root navigator's first replace, in milliseconds. */
export const FIRST_NAVIGATION_DELAY_MS = 100;
/** After a redirect to or return from /offline the navigator makes no move for this long. */
export const OFFLINE_GUARD_MS = 500;
/** The offline screen's polling interval. */
export const OFFLINE_POLL_MS = 5000;
/** The offline screen moves this long after it finds the connection. */
export const OFFLINE_LEAVE_DELAY_MS = 300;
/** The offline screen's "Try Again" stays disabled this long after a check. */
export const OFFLINE_RETRY_COOLDOWN_MS = 1000;

function hasText(value: string | null | undefined): boolean {
  return typeof value === 'string' && value !== '';
}

/**
 * The start-up choice once the network state and the two keys are known.
 * `hasSeenWelcome` is tested before `userId`.
 */
export function initialRouteFor(input: {
  isConnected: boolean;
  hasSeenWelcome?: string | null;
  userId?: string | null;
}): FrameRoute {
  if (!input.isConnected) return ROUTES.offline;
  if (input.hasSeenWelcome !== 'true') return ROUTES.welcome;
  return hasText(input.userId) ? ROUTES.tabs : ROUTES.signIn;
}

/** Where a return from /offline leads. `userId` is tested before `hasSeenWelcome`. */
export function returnRouteFor(input: { userId?: string | null; hasSeenWelcome?: string | null }): FrameRoute {
  if (hasText(input.userId)) return ROUTES.tabs;
  return input.hasSeenWelcome === 'true' ? ROUTES.signIn : ROUTES.welcome;
}

export type StartupDeps = {
  fetchConnected: () => Promise<boolean>;
  readKeys: (keys: readonly ['hasSeenWelcome', 'userId']) => Promise<Record<string, string | null>>;
  log?: (message: string, error: unknown) => void;
};

/**
 * One network query; online, both keys are read together. Any failure starts on
 * /welcome. The keys are not read when offline.
 */
export async function decideInitialRoute(deps: StartupDeps): Promise<FrameRoute> {
  try {
    const isConnected = await deps.fetchConnected();
    if (!isConnected) return ROUTES.offline;
    const keys = await deps.readKeys(['hasSeenWelcome', 'userId']);
    return initialRouteFor({ isConnected, hasSeenWelcome: keys.hasSeenWelcome, userId: keys.userId });
  } catch (error) {
    (deps.log ?? console.error)('Error determining initial route:', error);
    return ROUTES.welcome;
  }
}

export type NetworkMove = 'none' | 'to-offline' | 'return';

/**
 * The root navigator's network rule, evaluated whenever one of its inputs changes.
 * It returns from /offline only when it opened that screen itself (the marker).
 */
export function networkMove(state: {
  navigated: boolean;
  guard: boolean;
  online: boolean;
  lastSegment: string | undefined;
  markerSet: boolean;
}): NetworkMove {
  if (!state.navigated || state.guard) return 'none';
  const onOffline = state.lastSegment === 'offline';
  if (!state.online && !onOffline) return 'to-offline';
  if (state.online && onOffline && state.markerSet) return 'return';
  return 'none';
}

/** What the frame needs of the router to replace the whole stack. */
export type StackRouter = {
  canDismiss(): boolean;
  dismissAll(): void;
  replace(route: never): void;
};

/**
 * Replaces the route and drops every screen below it, so that the route is the only one
 * in the stack: a return from /offline onto a stack that still holds the tab group, or a
 * screen that the opening address pushed before the first move, leaves no second copy.
 */
export function replaceWholeStack(router: StackRouter, route: FrameRoute): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(route as never);
}

// A move asked for while the frame's first replace is still due would be undone by it (the
// replace empties the stack), and meanwhile run a screen under the cover. The first replace
// carries such a move out instead: one navigation.
let firstMoveDue = false;
let movedUnderCover: FrameRoute | null = null;

/** The frame's navigator is mounted and its first replace is due. */
export function awaitFirstMove(): void {
  firstMoveDue = true;
}

/** The frame's navigator went away before its first replace. */
export function stopAwaitingFirstMove(): void {
  firstMoveDue = false;
}

/** The route the first replace opens: the move asked for meanwhile, else the chosen route. */
export function takeFirstMove(chosen: FrameRoute): FrameRoute {
  const route = movedUnderCover ?? chosen;
  firstMoveDue = false;
  movedUnderCover = null;
  return route;
}

/**
 * Leaves a move to the frame's first replace while that is due; false otherwise, and the
 * caller moves itself.
 */
export function leaveToFirstMove(route: FrameRoute): boolean {
  if (!firstMoveDue) return false;
  movedUnderCover = route;
  return true;
}
