// Where a notice's action link leads: a text beginning with the lower-case letters "http"
// is a web link, opened outside the app; any other text is a path of the app, pushed as a
// route ("HTTPS://..." in capitals too). Texts that would hand another scheme (javascript:,
// data:, file:, intent:, ...) or a host ("//host") to the link opener or the router lead
// nowhere; the backend refuses them when a broadcast is written, and the inbox ignores
// them on press.

const WEB_LINK = /^http/;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const WEB_SCHEME = /^https?$/i;
const HOST_RELATIVE = /^\s*[/\\]{2}/;

export type ActionTarget = { kind: 'web'; url: string } | { kind: 'route'; path: string };

/** What pressing the link does, or null when it leads nowhere allowed. */
export function actionTarget(url: string | null | undefined): ActionTarget | null {
  if (!url) return null;
  if (WEB_LINK.test(url)) return { kind: 'web', url };
  const scheme = SCHEME.exec(url)?.[1];
  if ((scheme && !WEB_SCHEME.test(scheme)) || HOST_RELATIVE.test(url)) return null;
  return { kind: 'route', path: url };
}

/** The backend's refusals of a broadcast (its own sentences), and what the toast says for each. */
const BROADCAST_REFUSALS: Record<string, string> = {
  'The action link must be a web link beginning with http or a path of the app':
    'The action link must be a web link beginning with http or a path of the app.',
  'Only the notifications administrator may send broadcasts': 'Only the notifications administrator may send notices.',
  'Title and message required': 'Title and message required.',
  'Unknown notification type': 'Choose one of the notification types.',
};

/** The toast's detail when a broadcast fails: why, when the backend said so. */
export function broadcastFailure(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  const reason = typeof message === 'string' ? BROADCAST_REFUSALS[message] : undefined;
  return reason ? `Failed to create notification. ${reason}` : 'Failed to create notification';
}
