// Runs a test file's dates in a named time zone. Jest hands tests a copy of process.env,
// whose TZ Node does not watch, so the zone is set on the real process.
import Module from 'node:module';

type Loader = { _load(request: string): NodeJS.Process };

function realProcess(): NodeJS.Process {
  return (Module as unknown as Loader)._load('process');
}

/** Sets the zone of local dates (e.g. "Africa/Nairobi"); returns a function that restores the old one. */
export function useTimeZone(zone: string): () => void {
  const env = realProcess().env;
  const before = env.TZ;
  env.TZ = zone;
  return () => {
    if (before === undefined) delete env.TZ;
    else env.TZ = before;
  };
}
