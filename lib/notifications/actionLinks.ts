// Where a notice's action link may lead: an https:// web address (opened in the browser)
// or one of the app's own route paths (pushed). The backend refuses anything else when a
// broadcast is written; the inbox ignores anything else on press.

/** The routes a notice may open; the backend's broadcast function keeps the same list. */
export const ACTION_ROUTE_PATHS: readonly string[] = [
  '/',
  '/(tabs)',
  '/(tabs)/inventory',
  '/(tabs)/sales',
  '/(tabs)/reports',
  '/(tabs)/more',
  '/about',
  '/commissions',
  '/customers',
  '/employees',
  '/expenses',
  '/help',
  '/notifications',
  '/payroll',
  '/profile',
  '/service-sales',
  '/services',
  '/shops',
  '/terms&privacy',
];

const WEB_LINK = /^https:\/\/[^\s/?#]+\S*$/;

export type ActionTarget = { kind: 'web'; url: string } | { kind: 'route'; path: string };

/** What pressing the link does, or null when it leads nowhere allowed. */
export function actionTarget(url: string | null | undefined): ActionTarget | null {
  if (!url) return null;
  if (WEB_LINK.test(url)) return { kind: 'web', url };
  if (ACTION_ROUTE_PATHS.includes(url)) return { kind: 'route', path: url };
  return null;
}
