// Embedded PGlite on its own thread, served over a Unix socket (pglite-socket), so that
// the database's work does not hold up the stand-in's HTTP event loop.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { PGLiteSocketServer } from '@electric-sql/pglite-socket';

// Extended-protocol messages that leave a pipeline open until the next Sync.
const PIPELINE_MESSAGES = new Set(['P', 'B', 'D', 'E', 'C', 'H', 'F', 'd', 'c', 'f'].map((c) => c.charCodeAt(0)));

/**
 * PGlite is one session shared by every socket client. The socket server keeps an explicit
 * transaction to the client that opened it; this also keeps an extended-protocol pipeline
 * (Parse .. Sync) to its client, so that another client's query cannot slip in between
 * and destroy its unnamed statement.
 */
function serialisePipelines(queue) {
  let pipelineOwner = null;
  const clear = queue.clearQueueForHandler.bind(queue);
  queue.clearQueueForHandler = (handlerId) => {
    clear(handlerId);
    if (pipelineOwner === handlerId) {
      pipelineOwner = null;
      void queue.processQueue();
    }
  };
  queue.processQueue = async function processQueue() {
    if (this.processing || this.queue.length === 0) return;
    this.processing = true;
    try {
      while (this.queue.length > 0) {
        const owner = pipelineOwner ?? (this.db.isInTransaction() ? this.lastHandlerId : null);
        const index = owner === null ? 0 : this.queue.findIndex((item) => item.handlerId === owner);
        if (index === -1) break;
        const [item] = this.queue.splice(index, 1);
        let bytes = 0;
        try {
          await this.db.runExclusive(() =>
            this.db.execProtocolRawStream(item.message, {
              onRawData: (data) => {
                bytes += data.length;
                item.onData(data);
              },
            }),
          );
        } catch (error) {
          pipelineOwner = null;
          item.reject(error);
          continue;
        }
        this.lastHandlerId = item.handlerId;
        pipelineOwner = PIPELINE_MESSAGES.has(item.message[0]) ? item.handlerId : null;
        item.resolve(bytes);
      }
    } finally {
      this.processing = false;
    }
  }.bind(queue);
}

async function start() {
  const { pgdata, socketPath } = workerData;
  mkdirSync(pgdata, { recursive: true });
  mkdirSync(path.dirname(socketPath), { recursive: true });
  const db = await PGlite.create(pgdata, { extensions: { pgcrypto, uuid_ossp } });
  const server = new PGLiteSocketServer({ db, path: socketPath, maxConnections: 16 });
  serialisePipelines(server.queryQueue);
  await server.start();
  parentPort.on('message', async (message) => {
    if (message !== 'close') return;
    await server.stop().catch(() => undefined);
    await db.close().catch(() => undefined);
    parentPort.postMessage({ closed: true });
  });
  parentPort.postMessage({ ready: true });
}

start().catch((error) => parentPort.postMessage({ error: error?.stack ?? String(error) }));
