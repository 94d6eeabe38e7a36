// What this app run knows of its backend session: whether it has ended (a refused renewal,
// or a signed-in device without tokens), and whether the server said the person has lost
// their access. The session layer says so; the user-context rule and the screens read it,
// so that the failed lookups that follow are taken for neither "signed out" nor "failure".
let ended = false;
let noAccess = false;
let tokenSent = false;

export function markSessionEnded(): void {
  ended = true;
}

export function markSessionLive(): void {
  ended = false;
  noAccess = false;
}

export function sessionHasEnded(): boolean {
  return ended;
}

export function markNoAccess(): void {
  noAccess = true;
}

/** The server said the signed-in person works for no enterprise (removed, or set inactive). */
export function sessionHasNoAccess(): boolean {
  return noAccess;
}

/** Whether the latest request went with the user's own token (not the public key alone). */
export function markTokenSent(sent: boolean): void {
  tokenSent = sent;
}

export function requestsCarryToken(): boolean {
  return tokenSent;
}

type Listener = () => void;
const accessLostListeners = new Set<Listener>();

/** Called each time the backend says the signed-in person has no access; returns the unsubscribe. */
export function onAccessLost(listener: Listener): () => void {
  accessLostListeners.add(listener);
  return () => {
    accessLostListeners.delete(listener);
  };
}

/** The backend said so: what the device holds of the business goes (see onAccessLost). */
export function reportAccessLost(): void {
  for (const listener of [...accessLostListeners]) listener();
}
