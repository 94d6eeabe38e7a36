// Whether this app run's backend session has ended (a refused renewal, or a signed-in
// device without tokens). The session layer says so; the user-context rule reads it, so
// that the failed lookups that follow are not taken for "no access".
let ended = false;

export function markSessionEnded(): void {
  ended = true;
}

export function markSessionLive(): void {
  ended = false;
}

export function sessionHasEnded(): boolean {
  return ended;
}
