// placeholder, replaced below
import type http from 'node:http';

import type { Database } from './db';

export class Realtime {
  constructor(
    readonly db: Database,
    readonly jwtSecret: string,
    readonly watched: string[],
  ) {}
  attach(server: http.Server): void {
    server.on('upgrade', (_req, socket) => socket.destroy());
  }
  close(): void {}
}
