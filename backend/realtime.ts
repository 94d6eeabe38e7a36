// /realtime/v1/websocket: the Phoenix-channel protocol realtime-js speaks, for
// postgres_changes (plus simple broadcast). Triggers on the tables of the realtime
// publication fill realtime.change_queue; this drains it and delivers each change to the
// subscribers whose token may select the row.
import type http from 'node:http';
import type { Duplex } from 'node:stream';

import type pg from 'pg';
import { WebSocketServer, type WebSocket } from 'ws';

import type { Database } from './db';
import { JwtError, verifyJwt, type JwtClaims } from './keys';
import { quoteIdent } from './migrations';
import { API_ROLES, asRole } from './roles';

type Message = { join_ref: string | null; ref: string | null; topic: string; event: string; payload: unknown };

type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in' | 'like' | 'ilike' | 'is' | 'isdistinct';
/** One condition of a filter; a filter is these joined with commas (all must hold). */
type Condition = { column: string; op: FilterOp; negated: boolean; value: string; values?: string[]; pattern?: RegExp };
type Filter = { conditions: Condition[] };

type Subscription = {
  id: number;
  event: string; // '*', INSERT, UPDATE, DELETE
  schema: string;
  table: string; // '*' for every watched table of the schema
  filter: Filter | null;
  raw: { event: string; schema: string; table?: string; filter?: string };
};

type Channel = {
  topic: string;
  joinRef: string | null;
  claims: JwtClaims;
  subscriptions: Subscription[];
  broadcastSelf: boolean;
  /** Queue position at join: earlier changes are not delivered to this channel. */
  since: number;
};

type Connection = {
  socket: WebSocket;
  alive: boolean;
  v1: boolean;
  claims: JwtClaims;
  channels: Map<string, Channel>;
};

type Policy = { permissive: boolean; roles: string[]; qual: string | null };
type TableInfo = {
  primaryKey: string[];
  keyTypes: string[];
  columns: { name: string; type: string }[];
  /** Each column's SQL type as format_type spells it. */
  sqlTypes: Map<string, string>;
  rowSecurity: boolean;
  /** REPLICA IDENTITY FULL: the old row is whole in an update or delete, not just its key. */
  identityFull: boolean;
  /** SELECT (and ALL) policies: their USING expressions decide which rows a role sees. */
  policies: Policy[];
};

type Change = {
  id: string;
  schema_name: string;
  table_name: string;
  operation: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  committed_at: Date;
};

const MAX_MESSAGE_BYTES = 1024 * 1024;
const BINARY_KIND = { userBroadcastPush: 3, userBroadcast: 4 } as const;
const OPS = new Set<FilterOp>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'like', 'ilike', 'is', 'isdistinct']);
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);
const MAX_IN_VALUES = 100;

/** Splits on commas outside parentheses and double quotes. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\' && quoted) i++;
    else if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth = Math.max(0, depth - 1);
    else if (!quoted && depth === 0 && ch === ',') {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  const match = /^"((?:[^"\\]|\\.)*)"$/s.exec(value);
  return match ? match[1].replace(/\\(.)/gs, '$1') : value;
}

/** A LIKE pattern (% any run, _ one character, backslash escapes) as an anchored RegExp. */
function likePattern(pattern: string, caseInsensitive: boolean): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '\\' && i + 1 < pattern.length) source += pattern[++i].replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    else if (ch === '%') source += '[\\s\\S]*';
    else if (ch === '_') source += '[\\s\\S]';
    else source += ch.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  }
  return new RegExp(`^${source}$`, caseInsensitive ? 'i' : '');
}

function parseCondition(text: string, whole: string): Condition {
  const match = /^([^=]+)=(not\.)?([a-z]+)\.(.*)$/s.exec(text);
  if (!match) throw new Error(`Invalid filter "${whole}" (expected column=op.value)`);
  const op = match[3] as FilterOp;
  if (!OPS.has(op)) {
    throw new Error(
      `Invalid filter "${whole}": operator "${match[3]}" is not served here (eq, neq, lt, lte, gt, gte, in, like, ilike, is, isdistinct, each optionally after not.)`,
    );
  }
  const condition: Condition = { column: match[1], op, negated: !!match[2], value: match[4] };
  if (op === 'in') {
    const list = /^\((.*)\)$/s.exec(condition.value);
    if (!list) throw new Error(`Invalid filter "${whole}" (in needs a list: in.(a,b))`);
    condition.values = splitTopLevel(list[1]).map((v) => unquote(v.trim()));
    if (condition.values.length > MAX_IN_VALUES) throw new Error(`Invalid filter "${whole}": at most ${MAX_IN_VALUES} values in a list`);
  } else if (op === 'is') {
    condition.value = condition.value.toLowerCase();
    if (!IS_VALUES.has(condition.value)) throw new Error(`Invalid filter "${whole}": is takes null, true, false or unknown`);
  } else {
    condition.value = unquote(condition.value);
    if (op === 'like' || op === 'ilike') condition.pattern = likePattern(condition.value, op === 'ilike');
  }
  return condition;
}

export function parseFilter(text: string | undefined): Filter | null {
  if (text === undefined || text === null || text === '') return null;
  return { conditions: splitTopLevel(text).map((part) => parseCondition(part, text)) };
}

function cell(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function numeric(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function same(actual: string, expected: string): boolean {
  if (actual === expected) return true;
  const [a, b] = [numeric(actual), numeric(expected)];
  return a !== null && b !== null && a === b;
}

/** The condition's truth as SQL sees it: null (unknown) when the column is null. */
function evaluate(condition: Condition, record: Record<string, unknown>): boolean | null {
  const raw = record[condition.column];
  const actual = cell(raw);
  switch (condition.op) {
    case 'is': {
      const truth = raw === null || raw === undefined ? 'null' : raw === true ? 'true' : raw === false ? 'false' : 'value';
      if (condition.value === 'unknown') return truth === 'null';
      return truth === condition.value;
    }
    case 'isdistinct':
      return actual === null ? true : !same(actual, condition.value);
    default:
      break;
  }
  if (actual === null) return null;
  switch (condition.op) {
    case 'eq':
      return same(actual, condition.value);
    case 'neq':
      return !same(actual, condition.value);
    case 'in':
      return (condition.values ?? []).some((v) => same(actual, v));
    case 'like':
    case 'ilike':
      return condition.pattern?.test(actual) ?? false;
    default: {
      const [a, b] = [numeric(actual), numeric(condition.value)];
      const [x, y] = a !== null && b !== null ? [a, b] : [actual, condition.value];
      if (condition.op === 'lt') return x < y;
      if (condition.op === 'lte') return x <= y;
      if (condition.op === 'gt') return x > y;
      return x >= y;
    }
  }
}

export function filterMatches(filter: Filter | null, record: Record<string, unknown> | null): boolean {
  if (!filter) return true;
  if (!record) return false;
  return filter.conditions.every((condition) => {
    const truth = evaluate(condition, record);
    if (truth === null) return false;
    return condition.negated ? !truth : truth;
  });
}

/** The columns of the row that an update or delete carries: the key, or all under REPLICA IDENTITY FULL. */
function oldRow(info: TableInfo, old: Record<string, unknown> | null): Record<string, unknown> {
  if (!old) return {};
  if (info.identityFull) return old;
  const keys = info.primaryKey.length ? info.primaryKey : [];
  return Object.fromEntries(keys.map((k) => [k, old[k] ?? null]));
}

function keyOnly(info: TableInfo, old: Record<string, unknown>): Record<string, unknown> {
  const keys = info.primaryKey.length ? info.primaryKey : Object.keys(old);
  return Object.fromEntries(keys.map((k) => [k, old[k] ?? null]));
}

export class Realtime {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly connections = new Set<Connection>();
  private readonly tables = new Map<string, TableInfo>();
  private nextSubscriptionId = 1;
  private draining = false;
  private drainAgain = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listener: pg.Client | null = null;
  private closed = false;
  private readonly ready: Promise<void>;
  // Sockets whose peer vanished without closing are found by ping and dropped.
  private readonly pinger = setInterval(() => {
    for (const connection of this.connections) {
      if (!connection.alive) {
        connection.socket.terminate();
        this.connections.delete(connection);
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
    }
  }, 30_000);

  constructor(
    private readonly db: Database,
    private readonly jwtSecret: string,
    watched: string[],
  ) {
    this.ready = this.loadTables(watched).then(() => this.startListening());
    this.ready.catch((error) => console.error('realtime could not start:', error));
    this.schedule();
  }

  private async loadTables(watched: string[]): Promise<void> {
    for (const qualified of watched) {
      const dot = qualified.indexOf('.');
      const schema = qualified.slice(0, dot);
      const table = qualified.slice(dot + 1);
      const { rows } = await this.db.pool.query<{ name: string; type: string; sqltype: string; pk: boolean }>(
        `select a.attname as name, t.typname as type, format_type(a.atttypid, a.atttypmod) as sqltype,
                coalesce(a.attnum = any(i.indkey), false) as pk
           from pg_attribute a
           join pg_type t on t.oid = a.atttypid
           left join pg_index i on i.indrelid = a.attrelid and i.indisprimary
          where a.attrelid = (quote_ident($1) || '.' || quote_ident($2))::regclass
            and a.attnum > 0 and not a.attisdropped
          order by a.attnum`,
        [schema, table],
      );
      const security = await this.db.pool.query<{ rls: boolean; identity: string }>(
        `select relrowsecurity as rls, relreplident as identity from pg_class where oid = (quote_ident($1) || '.' || quote_ident($2))::regclass`,
        [schema, table],
      );
      const policies = await this.db.pool.query<{ permissive: string; roles: string[]; qual: string | null }>(
        `select permissive, roles::text[] as roles, qual from pg_policies
          where schemaname = $1 and tablename = $2 and cmd in ('SELECT', 'ALL')`,
        [schema, table],
      );
      this.tables.set(qualified, {
        columns: rows.map((r) => ({ name: r.name, type: r.type })),
        sqlTypes: new Map(rows.map((r) => [r.name, r.sqltype])),
        primaryKey: rows.filter((r) => r.pk).map((r) => r.name),
        keyTypes: rows.filter((r) => r.pk).map((r) => r.sqltype),
        rowSecurity: security.rows[0]?.rls === true,
        identityFull: security.rows[0]?.identity === 'f',
        policies: policies.rows.map((r) => ({ permissive: r.permissive === 'PERMISSIVE', roles: r.roles, qual: r.qual })),
      });
    }
  }

  private async startListening(): Promise<void> {
    if (this.db.kind !== 'postgres' || this.closed) return;
    // NOTIFY reaches a listening session on a Postgres server (not across PGlite's socket).
    const { default: pgModule } = await import('pg');
    const client = new pgModule.Client(this.db.clientConfig);
    client.on('error', () => undefined);
    await client.connect();
    await client.query('listen standin_realtime');
    client.on('notification', () => void this.drain());
    this.listener = client;
  }

  private hasSubscribers(): boolean {
    for (const connection of this.connections) {
      for (const channel of connection.channels.values()) if (channel.subscriptions.length) return true;
    }
    return false;
  }

  /** Polls soon again (a subscriber appeared). */
  private wake(): void {
    if (this.closed || !this.timer) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.schedule();
  }

  private schedule(): void {
    if (this.closed) return;
    // With LISTEN, polling is only a fallback; PGlite relies on it.
    const interval = this.hasSubscribers() ? (this.listener ? 500 : 10) : 1000;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.drain().finally(() => {
        if (!this.timer) this.schedule();
      });
    }, interval);
  }

  async drain(): Promise<void> {
    if (this.closed) return;
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.draining = true;
    try {
      await this.ready.catch(() => undefined);
      do {
        this.drainAgain = false;
        const { rows } = await this.db.pool.query<Change>(
          `delete from realtime.change_queue
            where id in (select id from realtime.change_queue order by id limit 500)
           returning id, schema_name, table_name, operation, record, old_record, committed_at`,
        );
        if (!rows.length) break;
        rows.sort((a, b) => Number(a.id) - Number(b.id));
        if (this.hasSubscribers()) {
          for (const change of rows) await this.deliver(change);
        }
        if (rows.length === 500) this.drainAgain = true;
      } while (this.drainAgain && !this.closed);
    } catch (error) {
      if (!this.closed) console.error('realtime drain failed:', (error as Error).message);
    } finally {
      this.draining = false;
    }
  }

  /**
   * Whether the subscriber's role, with its claims, may select this version of the row: the
   * table's SELECT policies are evaluated against the changed record itself (as the role),
   * so a row that changed again or was deleted since is judged as it was.
   */
  private async visible(claims: JwtClaims, change: Change, info: TableInfo, record: Record<string, unknown>): Promise<boolean> {
    const role = claims.role as string;
    try {
      if (!(await this.selectable(claims, change.schema_name, change.table_name))) return false;
      if (!info.rowSecurity || (await this.bypassesRls(role))) return true;
      const applies = info.policies.filter((p) => p.roles.includes(role) || p.roles.includes('public'));
      const permissive = applies.filter((p) => p.permissive).map((p) => `(${p.qual ?? 'true'})`);
      if (!permissive.length) return false;
      const restrictive = applies.filter((p) => !p.permissive).map((p) => `(${p.qual ?? 'true'})`);
      const condition = [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
      const table = `${quoteIdent(change.schema_name)}.${quoteIdent(change.table_name)}`;
      return await asRole(this.db.pool, claims, async (client) => {
        const { rows } = await client.query(
          `select 1 from jsonb_populate_record(null::${table}, $1::jsonb) as ${quoteIdent(change.table_name)} where ${condition}`,
          [JSON.stringify(record)],
        );
        return rows.length > 0;
      });
    } catch {
      return false;
    }
  }

  private readonly bypass = new Map<string, Promise<boolean>>();

  private bypassesRls(role: string): Promise<boolean> {
    let known = this.bypass.get(role);
    if (!known) {
      known = this.db.pool
        .query<{ bypass: boolean }>('select rolbypassrls or rolsuper as bypass from pg_roles where rolname = $1', [role])
        .then((result) => result.rows[0]?.bypass === true);
      this.bypass.set(role, known);
    }
    return known;
  }

  private async selectable(claims: JwtClaims, schema: string, table: string): Promise<boolean> {
    const { rows } = await this.db.pool.query<{ ok: boolean }>(
      `select has_table_privilege($1, (quote_ident($2) || '.' || quote_ident($3))::regclass, 'SELECT') as ok`,
      [claims.role, schema, table],
    );
    return rows[0]?.ok === true;
  }

  private async deliver(change: Change): Promise<void> {
    const qualified = `${change.schema_name}.${change.table_name}`;
    const info = this.tables.get(qualified);
    if (!info) return;
    const now = Math.floor(Date.now() / 1000);
    type Target = { connection: Connection; channel: Channel; ids: number[] };
    const byClaims = new Map<string, { claims: JwtClaims; targets: Target[] }>();
    for (const connection of this.connections) {
      for (const channel of connection.channels.values()) {
        if (Number(change.id) <= channel.since) continue;
        const ids = channel.subscriptions
          .filter(
            (s) =>
              (s.event === '*' || s.event === change.operation) &&
              s.schema === change.schema_name &&
              (s.table === '*' || s.table === change.table_name) &&
              // A delete is filtered on what it carries: with the default replica identity the
              // key alone, so a filter on another column lets no delete through (as hosted).
              filterMatches(s.filter, change.operation === 'DELETE' ? oldRow(info, change.old_record) : change.record),
          )
          .map((s) => s.id);
        if (!ids.length) continue;
        if (typeof channel.claims.exp === 'number' && channel.claims.exp <= now) {
          this.expire(connection, channel);
          continue;
        }
        const key = JSON.stringify(channel.claims);
        const group = byClaims.get(key) ?? { claims: channel.claims, targets: [] };
        group.targets.push({ connection, channel, ids });
        byClaims.set(key, group);
      }
    }
    for (const { claims, targets } of byClaims.values()) {
      let allowed: boolean;
      let record = change.record;
      let oldRecord: Record<string, unknown> | null = oldRow(info, change.old_record);
      if (change.operation === 'DELETE') {
        // As hosted: a deleted row cannot be checked against row-level security, so every
        // subscriber that may read the table gets it, with the key only where the table has
        // row-level security (the whole old row only under REPLICA IDENTITY FULL without it).
        allowed = await this.selectable(claims, change.schema_name, change.table_name).catch(() => false);
        if (info.rowSecurity) oldRecord = keyOnly(info, oldRecord);
        record = null;
      } else {
        allowed = await this.visible(claims, change, info, change.record ?? {});
        if (change.operation === 'UPDATE' && info.rowSecurity) oldRecord = keyOnly(info, oldRecord);
        if (change.operation === 'INSERT') oldRecord = null;
      }
      if (!allowed) continue;
      const data = {
        schema: change.schema_name,
        table: change.table_name,
        commit_timestamp: new Date(change.committed_at).toISOString(),
        type: change.operation,
        eventType: change.operation,
        columns: info.columns,
        record: record ?? {},
        old_record: oldRecord ?? {},
        errors: null,
      };
      for (const { connection, channel, ids } of targets) {
        this.send(connection, { join_ref: channel.joinRef, ref: null, topic: channel.topic, event: 'postgres_changes', payload: { ids, data } });
      }
    }
  }

  private expire(connection: Connection, channel: Channel): void {
    this.send(connection, {
      join_ref: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { status: 'error', extension: 'system', message: 'Token has expired', channel: channel.topic.replace(/^realtime:/, '') },
    });
    this.send(connection, { join_ref: channel.joinRef, ref: null, topic: channel.topic, event: 'phx_close', payload: {} });
    connection.channels.delete(channel.topic);
  }

  private send(connection: Connection, message: Message): void {
    if (connection.socket.readyState !== connection.socket.OPEN) return;
    const text = connection.v1
      ? JSON.stringify(message)
      : JSON.stringify([message.join_ref, message.ref, message.topic, message.event, message.payload]);
    connection.socket.send(text);
  }

  private reply(connection: Connection, message: Message, status: 'ok' | 'error', response: unknown): void {
    this.send(connection, { join_ref: message.join_ref, ref: message.ref, topic: message.topic, event: 'phx_reply', payload: { status, response } });
  }

  private verify(token: unknown): JwtClaims {
    if (typeof token !== 'string' || !token) throw new JwtError('Missing token');
    const claims = verifyJwt(token, this.jwtSecret);
    if (!API_ROLES.has(claims.role as string)) throw new JwtError(`Role "${claims.role}" is not allowed`);
    return claims;
  }

  attach(server: http.Server): void {
    server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const refuse = (status: number, text: string) => {
        const body = JSON.stringify({ error: text });
        socket.end(`HTTP/1.1 ${status} ${status === 404 ? 'Not Found' : 'Unauthorized'}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`);
      };
      if (url.pathname !== '/realtime/v1/websocket' && url.pathname !== '/realtime/v1/websocket/') {
        refuse(404, 'Not found');
        return;
      }
      let claims: JwtClaims;
      try {
        claims = this.verify(url.searchParams.get('apikey') ?? (req.headers.apikey as string | undefined));
      } catch (error) {
        refuse(401, `Invalid API key: ${(error as Error).message}`);
        return;
      }
      const v1 = url.searchParams.get('vsn') === '1.0.0';
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, claims, v1));
    });
  }

  private accept(socket: WebSocket, claims: JwtClaims, v1: boolean): void {
    const connection: Connection = { socket, alive: true, v1, claims, channels: new Map() };
    this.connections.add(connection);
    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      const handled = isBinary
        ? this.onBinary(connection, Buffer.isBuffer(data) ? data : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]))
        : this.onMessage(connection, data.toString());
      void handled.catch((error) => console.error('realtime message failed:', error));
    });
    socket.on('close', () => this.connections.delete(connection));
    socket.on('error', () => this.connections.delete(connection));
  }

  private parse(connection: Connection, text: string): Message | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (Array.isArray(value) && value.length === 5) {
      const [join_ref, ref, topic, event, payload] = value;
      if (typeof topic !== 'string' || typeof event !== 'string') return null;
      return { join_ref: join_ref ?? null, ref: ref ?? null, topic, event, payload };
    }
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const m = value as Record<string, unknown>;
      if (typeof m.topic !== 'string' || typeof m.event !== 'string') return null;
      connection.v1 = true;
      return {
        join_ref: (m.join_ref as string | null) ?? null,
        ref: (m.ref as string | null) ?? null,
        topic: m.topic,
        event: m.event,
        payload: m.payload,
      };
    }
    return null;
  }

  /**
   * A binary frame of protocol 2.0.0: a user broadcast push (kind 3), as realtime-js sends
   * every broadcast. Layout: kind, then the byte lengths of join ref, ref, topic, event and
   * metadata, then the payload encoding (0 binary, 1 JSON), then those fields and the payload.
   */
  private async onBinary(connection: Connection, frame: Buffer): Promise<void> {
    const header = 7;
    const kind = frame[0];
    if (kind !== BINARY_KIND.userBroadcastPush || frame.length < header) {
      this.send(connection, { join_ref: null, ref: null, topic: 'phoenix', event: 'phx_error', payload: { reason: `unsupported binary frame (kind ${kind})` } });
      return;
    }
    const lengths = [frame[1], frame[2], frame[3], frame[4], frame[5]];
    const encoding = frame[6];
    let offset = header;
    const [joinRef, ref, topic, event, meta] = lengths.map((length) => {
      const text = frame.subarray(offset, offset + length).toString('utf8');
      offset += length;
      return text;
    });
    if (offset > frame.length || (encoding !== 0 && encoding !== 1)) {
      this.send(connection, { join_ref: null, ref: null, topic: 'phoenix', event: 'phx_error', payload: { reason: 'malformed binary frame' } });
      return;
    }
    const body = frame.subarray(offset);
    const message: Message = { join_ref: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload: null };
    const channel = connection.channels.get(topic);
    if (!channel) {
      this.reply(connection, message, 'error', { reason: 'unmatched topic' });
      return;
    }
    let json: unknown;
    if (encoding === 1) {
      try {
        json = JSON.parse(body.toString('utf8'));
      } catch {
        this.reply(connection, message, 'error', { reason: 'broadcast payload is not valid JSON' });
        return;
      }
    }
    for (const other of this.connections) {
      const target = other.channels.get(topic);
      if (!target || (other === connection && !channel.broadcastSelf)) continue;
      if (other.v1) {
        // Protocol 1.0.0 has JSON frames only: a binary payload cannot reach it.
        if (encoding === 1) {
          this.send(other, { join_ref: target.joinRef, ref: null, topic, event: 'broadcast', payload: { type: 'broadcast', event, payload: json } });
        }
        continue;
      }
      this.sendUserBroadcast(other, topic, event, meta, encoding, body);
    }
    if (message.ref) this.reply(connection, message, 'ok', {});
  }

  /** A user broadcast (kind 4) frame: kind, topic, event and metadata lengths, encoding, fields, payload. */
  private sendUserBroadcast(connection: Connection, topic: string, event: string, meta: string, encoding: number, body: Buffer): void {
    if (connection.socket.readyState !== connection.socket.OPEN) return;
    const fields = [topic, event, meta].map((text) => Buffer.from(text, 'utf8'));
    const head = Buffer.from([BINARY_KIND.userBroadcast, fields[0].length, fields[1].length, fields[2].length, encoding]);
    connection.socket.send(Buffer.concat([head, ...fields, body]), { binary: true });
  }

  private async onMessage(connection: Connection, text: string): Promise<void> {
    const message = this.parse(connection, text);
    if (!message) {
      this.send(connection, { join_ref: null, ref: null, topic: 'phoenix', event: 'phx_error', payload: { reason: 'malformed message' } });
      return;
    }
    const payload = (message.payload && typeof message.payload === 'object' ? message.payload : {}) as Record<string, unknown>;
    if (message.topic === 'phoenix' && message.event === 'heartbeat') {
      this.reply(connection, message, 'ok', {});
      return;
    }
    switch (message.event) {
      case 'phx_join':
        await this.join(connection, message, payload);
        return;
      case 'phx_leave': {
        const channel = connection.channels.get(message.topic);
        connection.channels.delete(message.topic);
        this.reply(connection, message, 'ok', {});
        this.send(connection, { join_ref: channel?.joinRef ?? message.join_ref, ref: null, topic: message.topic, event: 'phx_close', payload: {} });
        return;
      }
      case 'access_token': {
        const channel = connection.channels.get(message.topic);
        if (!channel) return;
        try {
          channel.claims = this.verify(payload.access_token);
          this.reply(connection, message, 'ok', {});
        } catch (error) {
          this.reply(connection, message, 'error', { reason: `Invalid token: ${(error as Error).message}` });
          this.expire(connection, channel);
        }
        return;
      }
      case 'broadcast': {
        const channel = connection.channels.get(message.topic);
        if (!channel) {
          this.reply(connection, message, 'error', { reason: 'unmatched topic' });
          return;
        }
        for (const other of this.connections) {
          const target = other.channels.get(message.topic);
          if (!target || (other === connection && !channel.broadcastSelf)) continue;
          this.send(other, { join_ref: target.joinRef, ref: null, topic: message.topic, event: 'broadcast', payload });
        }
        if (message.ref) this.reply(connection, message, 'ok', {});
        return;
      }
      case 'presence':
        this.reply(connection, message, 'ok', {});
        return;
      default:
        if (message.ref) this.reply(connection, message, 'error', { reason: `unknown event "${message.event.slice(0, 64)}"` });
    }
  }

  private async join(connection: Connection, message: Message, payload: Record<string, unknown>): Promise<void> {
    let claims = connection.claims;
    try {
      if (payload.access_token !== undefined && payload.access_token !== null) claims = this.verify(payload.access_token);
    } catch (error) {
      this.reply(connection, message, 'error', { reason: `Invalid token: ${(error as Error).message}` });
      return;
    }
    const config = (payload.config && typeof payload.config === 'object' ? payload.config : {}) as Record<string, unknown>;
    const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    const subscriptions: Subscription[] = [];
    for (const entry of requested as Record<string, unknown>[]) {
      const event = typeof entry?.event === 'string' ? entry.event.toUpperCase() : '';
      const schema = typeof entry?.schema === 'string' ? entry.schema : '';
      const table = typeof entry?.table === 'string' && entry.table !== '' ? entry.table : '*';
      const filterText = typeof entry?.filter === 'string' ? entry.filter : undefined;
      if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event) || !schema) {
        this.reply(connection, message, 'error', { reason: 'Each postgres_changes entry needs an event (*, INSERT, UPDATE, DELETE) and a schema' });
        return;
      }
      let filter: Filter | null;
      try {
        filter = parseFilter(filterText);
      } catch (error) {
        this.reply(connection, message, 'error', { reason: (error as Error).message });
        return;
      }
      const matching = [...this.tables.entries()].filter(([name]) => {
        const [s, t] = [name.slice(0, name.indexOf('.')), name.slice(name.indexOf('.') + 1)];
        return (schema === '*' || s === schema) && (table === '*' || t === table);
      });
      const conditions = filter?.conditions ?? [];
      if (!matching.length || !matching.every(([, info]) => conditions.every((c) => info.sqlTypes.has(c.column)))) {
        this.reply(connection, message, 'error', {
          reason: `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [schema: ${schema}, table: ${table}, filters: [${filterText ?? ''}]]`,
        });
        return;
      }
      // As hosted, each value must be one of the column's type (a list item, for in).
      const badValue = await this.firstBadValue(matching.map(([, info]) => info), conditions);
      if (badValue) {
        this.reply(connection, message, 'error', { reason: `Invalid filter "${filterText}": ${badValue}` });
        return;
      }
      for (const [name] of matching) {
        const [s, t] = [name.slice(0, name.indexOf('.')), name.slice(name.indexOf('.') + 1)];
        if (!(await this.selectable(claims, s, t).catch(() => false))) {
          this.reply(connection, message, 'error', { reason: `Role ${claims.role} may not read ${name}` });
          return;
        }
      }
      subscriptions.push({
        id: this.nextSubscriptionId++,
        event,
        schema,
        table,
        filter,
        raw: { event: entry.event as string, schema, table: entry.table as string | undefined, filter: filterText },
      });
    }
    const broadcast = (config.broadcast ?? {}) as { self?: unknown };
    const position = await this.db.pool.query<{ last_value: string; is_called: boolean }>(
      'select last_value, is_called from realtime.change_queue_id_seq',
    );
    const since = position.rows[0]?.is_called ? Number(position.rows[0].last_value) : 0;
    connection.channels.set(message.topic, {
      since,
      topic: message.topic,
      joinRef: message.join_ref,
      claims,
      subscriptions,
      broadcastSelf: broadcast.self === true,
    });
    if (subscriptions.length) this.wake();
    this.reply(connection, message, 'ok', {
      postgres_changes: subscriptions.map((s) => ({ id: s.id, event: s.raw.event, schema: s.raw.schema, table: s.raw.table, filter: s.raw.filter })),
    });
    if (subscriptions.length) {
      this.send(connection, {
        join_ref: message.join_ref,
        ref: null,
        topic: message.topic,
        event: 'system',
        payload: { status: 'ok', extension: 'postgres_changes', message: 'Subscribed to PostgreSQL', channel: message.topic.replace(/^realtime:/, '') },
      });
    }
    const presence = (config.presence ?? {}) as { enabled?: unknown };
    if (presence.enabled === true) {
      this.send(connection, { join_ref: message.join_ref, ref: null, topic: message.topic, event: 'presence_state', payload: {} });
    }
  }

  private async firstBadValue(tables: TableInfo[], conditions: Condition[]): Promise<string | null> {
    for (const info of tables) {
      for (const condition of conditions) {
        if (condition.op === 'is') continue;
        const type = info.sqlTypes.get(condition.column) as string;
        const values = condition.values ?? [condition.value];
        try {
          // The type name comes from the catalog (format_type); the values are a parameter.
          await this.db.pool.query(`select $1::text[]::${type}[]`, [values]);
        } catch {
          return `a value is not a valid ${type} for ${condition.column}`;
        }
      }
    }
    return null;
  }

  close(): void {
    this.closed = true;
    clearInterval(this.pinger);
    if (this.timer) clearTimeout(this.timer);
    void this.listener?.end().catch(() => undefined);
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    this.wss.close();
  }
}
