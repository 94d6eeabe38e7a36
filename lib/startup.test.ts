import { decideInitialRoute, initialRouteFor, networkMove, returnRouteFor } from './startup';

describe('start-up decision', () => {
  it.each([
    ['offline start, even when signed in', false, 'true', 'user-1', '/offline'],
    ['first start', true, null, null, '/welcome'],
    ['welcome seen, not signed in', true, 'true', null, '/auth/sign-in'],
    ['welcome seen, signed in', true, 'true', 'user-1', '/(tabs)'],
    ['signed in but welcome never seen', true, null, 'user-1', '/welcome'],
    ['hasSeenWelcome not exactly "true"', true, 'TRUE', 'user-1', '/welcome'],
    ['hasSeenWelcome "yes"', true, 'yes', null, '/welcome'],
    ['empty userId counts as signed out', true, 'true', '', '/auth/sign-in'],
  ])('%s', (_name, isConnected, hasSeenWelcome, userId, route) => {
    expect(initialRouteFor({ isConnected, hasSeenWelcome, userId })).toBe(route);
  });

  it('reads the two keys together, and only when online', async () => {
    const readKeys = jest.fn(async () => ({ hasSeenWelcome: 'true', userId: 'user-1' }));
    await expect(decideInitialRoute({ fetchConnected: async () => true, readKeys })).resolves.toBe('/(tabs)');
    expect(readKeys).toHaveBeenCalledTimes(1);
    expect(readKeys).toHaveBeenCalledWith(['hasSeenWelcome', 'userId']);

    readKeys.mockClear();
    await expect(decideInitialRoute({ fetchConnected: async () => false, readKeys })).resolves.toBe('/offline');
    expect(readKeys).not.toHaveBeenCalled();
  });

  it.each([
    ['the network query', { fetchConnected: () => Promise.reject(new Error('no netinfo')), readKeys: async () => ({}) }],
    ['the store read', { fetchConnected: async () => true, readKeys: () => Promise.reject(new Error('store broken')) }],
  ])('starts on /welcome and logs when %s fails', async (_name, deps) => {
    const log = jest.fn();
    await expect(decideInitialRoute({ ...deps, log })).resolves.toBe('/welcome');
    expect(log).toHaveBeenCalledWith('Error determining initial route:', expect.any(Error));
  });
});

describe('return from /offline', () => {
  it.each([
    ['signed in, welcome never seen', 'user-1', null, '/(tabs)'],
    ['signed in', 'user-1', 'true', '/(tabs)'],
    ['not signed in, welcome seen', null, 'true', '/auth/sign-in'],
    ['empty userId, welcome seen', '', 'true', '/auth/sign-in'],
    ['neither', null, null, '/welcome'],
  ])('%s', (_name, userId, hasSeenWelcome, route) => {
    expect(returnRouteFor({ userId, hasSeenWelcome })).toBe(route);
  });
});

describe('network rule of the root navigator', () => {
  const base = { navigated: true, guard: false, online: true, lastSegment: 'welcome', markerSet: false };
  it.each([
    ['drop on any screen', { online: false }, 'to-offline'],
    ['drop on a pushed screen', { online: false, lastSegment: 'shops' }, 'to-offline'],
    ['drop halfway along the access road', { online: false, lastSegment: 'verify' }, 'to-offline'],
    ['drop again while on /offline', { online: false, lastSegment: 'offline', markerSet: true }, 'none'],
    ['drop before the first replace', { online: false, navigated: false }, 'none'],
    ['drop inside the guard', { online: false, guard: true }, 'none'],
    ['return on an /offline it opened', { lastSegment: 'offline', markerSet: true }, 'return'],
    ['return inside the guard', { lastSegment: 'offline', markerSet: true, guard: true }, 'none'],
    ['return on an /offline of an offline start', { lastSegment: 'offline', markerSet: false }, 'none'],
    ['online elsewhere', {}, 'none'],
  ] as const)('%s', (_name, change, move) => {
    expect(networkMove({ ...base, ...change })).toBe(move);
  });
});
