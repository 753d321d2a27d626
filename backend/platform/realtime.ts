// Realtime over the Phoenix channel protocol as @supabase/realtime-js speaks it, limited to
// postgres_changes: committed INSERT/UPDATE rows of watched tables, loaded for each
// subscriber under that subscriber's rights so row-level security decides delivery.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

import type { AuthService } from './auth.ts';
import { AuthError } from './auth_error.ts';
import type { Db } from './db_types.ts';
import { hasApiKey } from './http_util.ts';
import { isPublishableKey } from './jwt.ts';
import type { ServerSettings } from './settings.ts';

export const CHANGE_CHANNEL = 'korvane_changes';

type Frame = [string | null, string | null, string, string, unknown];

interface Filter {
  column: string;
  value: string;
}

interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string;
  filter: Filter | null;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  userId: string | null;
  /** The access token the user came with; re-checked at each delivery (expiry, sign-out). */
  token: string | null;
  bindings: Binding[];
}

interface Client {
  ws: WebSocket;
  vsn2: boolean;
  channels: Map<string, Channel>;
  /** The client's messages, handled one after another in the order they came. */
  inbox: Promise<void>;
}

interface Change {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  keys: Record<string, unknown>;
  commit_timestamp: string;
}

/**
 * Parses "column=eq.value"; a value in double quotes has backslash escapes
 * (\\ and \"), which is how clients quote values with commas, brackets or spaces.
 */
export function parseFilter(text: string): Filter | null {
  const m = /^([A-Za-z_][A-Za-z0-9_]*)=eq\.(.*)$/s.exec(text);
  if (!m) return null;
  let value = m[2];
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    const inner = value.slice(1, -1);
    let out = '';
    for (let i = 0; i < inner.length; i++) {
      const ch = inner[i];
      if (ch === '\\') {
        if (i + 1 >= inner.length) return null;
        out += inner[++i];
      } else if (ch === '"') {
        return null;
      } else {
        out += ch;
      }
    }
    value = out;
  }
  return { column: m[1], value };
}

function cellText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

export class RealtimeService {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly clients = new Set<Client>();
  private readonly columnTypes = new Map<string, { name: string; type: string }[]>();
  private nextId = 1000;
  private queue: Promise<void> = Promise.resolve();
  private unlisten: (() => Promise<void>) | null = null;

  constructor(
    private readonly db: Db,
    private readonly auth: AuthService,
    private readonly settings: ServerSettings,
    private readonly log: (line: string) => void,
  ) {}

  async start(): Promise<void> {
    this.unlisten = await this.db.listen(CHANGE_CHANNEL, (payload) => {
      // One change at a time, in commit order.
      this.queue = this.queue
        .then(() => this.deliver(payload))
        .catch((err) => {
          this.log(`realtime delivery failed: ${(err as Error).message}`);
        });
    });
  }

  async close(): Promise<void> {
    for (const client of this.clients) client.ws.terminate();
    this.clients.clear();
    this.wss.close();
    if (this.unlisten) await this.unlisten();
    await this.queue;
  }

  /** Settles pending deliveries (tests and shutdown). */
  idle(): Promise<void> {
    return this.queue;
  }

  private readonly flushes = new Map<string, () => void>();

  /**
   * Resolves once every change committed before the call has been delivered: a marker sent
   * through the change channel comes after them, also when notifications arrive on a
   * connection of their own (PostgreSQL).
   */
  async flush(): Promise<void> {
    // Every process on the database hears the marker: its id is this call's alone (process ids
    // repeat across machines and containers).
    const id = randomUUID();
    const reached = new Promise<void>((resolve) => this.flushes.set(id, resolve));
    await this.db.query('select pg_notify($1, $2)', [
      CHANGE_CHANNEL,
      JSON.stringify({ flush: id }),
    ]);
    await reached;
    await this.queue;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const key = url.searchParams.get('apikey') ?? (req.headers.apikey as string | undefined);
    if (!hasApiKey(key, this.settings)) {
      socket.end(
        'HTTP/1.1 401 Unauthorized\r\ncontent-type: application/json\r\n\r\n{"message":"No API key found in request"}',
      );
      return;
    }
    const vsn2 = (url.searchParams.get('vsn') ?? '1.0.0') === '2.0.0';
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const client: Client = { ws, vsn2, channels: new Map(), inbox: Promise.resolve() };
      this.clients.add(client);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        // A join checks its token before it takes effect; a leave or a token change sent right
        // after it must find the channel, so one message is handled at a time.
        const text = data.toString();
        client.inbox = client.inbox
          .then(() => this.onMessage(client, text))
          .catch((err) => {
            this.log(`realtime message failed: ${(err as Error).message}`);
          });
      });
      ws.on('close', () => this.clients.delete(client));
      ws.on('error', () => this.clients.delete(client));
    });
  }

  private send(client: Client, frame: Frame): void {
    if (client.ws.readyState !== client.ws.OPEN) return;
    const [join_ref, ref, topic, event, payload] = frame;
    client.ws.send(JSON.stringify(client.vsn2 ? frame : { join_ref, ref, topic, event, payload }));
  }

  private reply(client: Client, frame: Frame, status: 'ok' | 'error', response: unknown): void {
    this.send(client, [frame[0], frame[1], frame[2], 'phx_reply', { status, response }]);
  }

  private parse(client: Client, text: string): Frame | null {
    try {
      const value = JSON.parse(text);
      if (client.vsn2 && Array.isArray(value) && value.length === 5) return value as Frame;
      if (!client.vsn2 && value && typeof value === 'object') {
        return [value.join_ref ?? null, value.ref ?? null, value.topic, value.event, value.payload];
      }
    } catch {
      // dropped below
    }
    return null;
  }

  /** The user behind an access token; the publishable key or no token means anon. */
  private async userFor(token: unknown): Promise<string | null> {
    if (typeof token !== 'string' || token === '' || isPublishableKey(token, this.settings.anonKey))
      return null;
    return (await this.auth.verifyAccessToken(token)).userId;
  }

  private async onMessage(client: Client, text: string): Promise<void> {
    const frame = this.parse(client, text);
    if (!frame || typeof frame[2] !== 'string' || typeof frame[3] !== 'string') return;
    const [joinRef, , topic, event, payload] = frame;
    if (topic === 'phoenix' && event === 'heartbeat') {
      return this.reply(client, frame, 'ok', {});
    }
    if (event === 'phx_join') return this.join(client, frame);
    const channel = client.channels.get(topic);
    if (!channel || (joinRef !== null && channel.joinRef !== null && joinRef !== channel.joinRef)) {
      return this.reply(client, frame, 'error', { reason: 'unmatched topic' });
    }
    if (event === 'phx_leave') {
      client.channels.delete(topic);
      return this.reply(client, frame, 'ok', {});
    }
    if (event === 'access_token') {
      const token = (payload as { access_token?: unknown } | null)?.access_token;
      try {
        channel.userId = await this.userFor(token);
        channel.token = channel.userId === null ? null : (token as string);
        return this.reply(client, frame, 'ok', {});
      } catch (err) {
        if (!(err instanceof AuthError)) throw err;
        return this.closeForToken(client, channel);
      }
    }
    // Broadcast and presence are not offered; acknowledge so clients do not wait.
    return this.reply(client, frame, 'ok', {});
  }

  /** An unusable token ends the channel, as the hosted service does. */
  private closeForToken(client: Client, channel: Channel): void {
    client.channels.delete(channel.topic);
    this.send(client, [
      channel.joinRef,
      null,
      channel.topic,
      'system',
      {
        extension: 'system',
        message: 'Token has expired or is invalid',
        status: 'error',
        channel: channel.topic.replace(/^realtime:/, ''),
      },
    ]);
    this.send(client, [channel.joinRef, channel.joinRef, channel.topic, 'phx_close', {}]);
  }

  private async join(client: Client, frame: Frame): Promise<void> {
    const [joinRef, , topic, , payload] = frame;
    const body = (payload ?? {}) as {
      config?: { postgres_changes?: unknown };
      access_token?: unknown;
    };
    let userId: string | null;
    try {
      userId = await this.userFor(body.access_token);
    } catch (err) {
      if (!(err instanceof AuthError)) throw err;
      return this.reply(client, frame, 'error', { reason: 'Invalid JWT' });
    }
    const requested = body.config?.postgres_changes ?? [];
    if (!Array.isArray(requested))
      return this.reply(client, frame, 'error', { reason: 'Invalid postgres_changes config' });
    const bindings: Binding[] = [];
    const answer: Record<string, unknown>[] = [];
    for (const entry of requested) {
      const e = (entry ?? {}) as Record<string, unknown>;
      const event = typeof e.event === 'string' ? e.event : '*';
      const schema = typeof e.schema === 'string' ? e.schema : 'public';
      const table = typeof e.table === 'string' ? e.table : '*';
      let filter: Filter | null = null;
      if (e.filter !== undefined && e.filter !== null) {
        filter = typeof e.filter === 'string' ? parseFilter(e.filter) : null;
        if (!filter)
          return this.reply(client, frame, 'error', {
            reason: `Invalid filter: ${String(e.filter)}`,
          });
      }
      if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event)) {
        return this.reply(client, frame, 'error', { reason: `Invalid event: ${event}` });
      }
      const id = this.nextId++;
      bindings.push({ id, event, schema, table, filter });
      const echoed: Record<string, unknown> = { id, event, schema, table };
      if (typeof e.filter === 'string') echoed.filter = e.filter;
      answer.push(echoed);
    }
    const token = userId === null ? null : (body.access_token as string);
    client.channels.set(topic, { topic, joinRef, userId, token, bindings });
    this.reply(client, frame, 'ok', { postgres_changes: answer });
    if (bindings.length > 0) {
      this.send(client, [
        joinRef,
        null,
        topic,
        'system',
        {
          channel: topic.replace(/^realtime:/, ''),
          extension: 'postgres_changes',
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
        },
      ]);
    }
  }

  private async columnsOf(table: string) {
    let cols = this.columnTypes.get(table);
    if (!cols) {
      const { rows } = await this.db.query<{ name: string; type: string }>(
        `select a.attname as name, t.typname as type
           from pg_attribute a join pg_type t on t.oid = a.atttypid
          where a.attrelid = to_regclass($1) and a.attnum > 0 and not a.attisdropped
          order by a.attnum`,
        [`public.${quoteIdent(table)}`],
      );
      cols = rows;
      this.columnTypes.set(table, cols);
    }
    return cols;
  }

  private async deliver(payload: string): Promise<void> {
    const change = JSON.parse(payload) as Change & { flush?: string };
    if (change.flush !== undefined) {
      this.flushes.get(change.flush)?.();
      this.flushes.delete(change.flush);
      return;
    }
    if (change.type !== 'INSERT' && change.type !== 'UPDATE') return;
    const targets: { client: Client; channel: Channel; ids: number[] }[] = [];
    for (const client of this.clients) {
      for (const channel of client.channels.values()) {
        const ids = channel.bindings
          .filter(
            (b) =>
              (b.schema === change.schema || b.schema === '*') &&
              (b.table === change.table || b.table === '*') &&
              (b.event === '*' || b.event === change.type),
          )
          .map((b) => b.id);
        if (ids.length > 0) targets.push({ client, channel, ids });
      }
    }
    if (targets.length === 0) return;

    const columns = await this.columnsOf(change.table);
    const keyNames = Object.keys(change.keys);
    const sql = `select to_jsonb(t) as row from ${quoteIdent(change.schema)}.${quoteIdent(change.table)} t where ${keyNames
      .map((k, i) => {
        // Compare in the key's own type so the primary key index is used.
        const type = columns.find((c) => c.name === k)?.type;
        return type
          ? `${quoteIdent(k)} = $${i + 1}::${quoteIdent(type)}`
          : `${quoteIdent(k)}::text = $${i + 1}`;
      })
      .join(' and ')}`;
    const params = keyNames.map((k) => cellText(change.keys[k]));
    const rowFor = new Map<string | null, Promise<Record<string, unknown> | null>>();
    const load = (userId: string | null) => {
      let p = rowFor.get(userId);
      if (!p) {
        p = this.db.asUser(userId, async (tx) => {
          await tx.exec("set local time zone 'UTC'");
          const r = await tx.query<{ row: Record<string, unknown> }>(sql, params);
          return r.rows[0]?.row ?? null;
        });
        rowFor.set(userId, p);
      }
      return p;
    };

    // Each subscriber on its own: one that may not read the row (or whose load fails) is
    // skipped, and the others still get theirs.
    for (const target of targets) {
      try {
        await this.deliverTo(target, change, columns, load);
      } catch (err) {
        this.log(`realtime delivery to ${target.channel.topic} failed: ${(err as Error).message}`);
      }
    }
  }

  private async deliverTo(
    { client, channel, ids }: { client: Client; channel: Channel; ids: number[] },
    change: Change,
    columns: { name: string; type: string }[],
    load: (userId: string | null) => Promise<Record<string, unknown> | null>,
  ): Promise<void> {
    if (channel.token !== null) {
      try {
        await this.auth.verifyAccessToken(channel.token);
      } catch (err) {
        if (!(err instanceof AuthError)) throw err;
        return this.closeForToken(client, channel);
      }
    }
    let record: Record<string, unknown> | null;
    try {
      record = await load(channel.userId);
    } catch (err) {
      // No rights on the table (an anon subscriber): nothing to deliver.
      if ((err as { code?: unknown }).code === '42501') return;
      throw err;
    }
    if (!record) return;
    const matching = ids.filter((id) => {
      const binding = channel.bindings.find((b) => b.id === id);
      if (!binding?.filter) return true;
      return cellText(record[binding.filter.column]) === binding.filter.value;
    });
    if (matching.length === 0) return;
    this.send(client, [
      channel.joinRef,
      null,
      channel.topic,
      'postgres_changes',
      {
        ids: matching,
        data: {
          schema: change.schema,
          table: change.table,
          commit_timestamp: change.commit_timestamp,
          type: change.type,
          columns,
          record,
          old_record: change.type === 'UPDATE' ? change.keys : {},
          errors: null,
        },
      },
    ]);
  }
}
