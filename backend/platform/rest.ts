// The table interface (/rest/v1/<table>) for the few tables the app reads, with the
// PostgREST subset it sends: select, order, offset, limit, eq filters and Range headers.
// Rows go through row-level security as the caller.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AuthService } from './auth.ts';
import { AuthError } from './auth_error.ts';
import type { Db } from './db_types.ts';
import { bearerToken, sendJson } from './http_util.ts';
import { isPublishableKey } from './jwt.ts';
import type { ServerSettings } from './settings.ts';

export const EXPOSED_TABLES = ['wallet_ledger'];

interface PgError {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: PgError,
  ) {
    super(body.message);
  }
}

const pgError = (
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) => ({
  code,
  details,
  hint,
  message,
});

/** A row number or count as PostgreSQL takes it (bigint); null for anything else. */
function rowCount(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

export class RestService {
  private readonly columnCache = new Map<string, string[]>();

  constructor(
    private readonly db: Db,
    private readonly auth: AuthService,
    private readonly settings: ServerSettings,
  ) {}

  private async columns(table: string): Promise<string[]> {
    let cols = this.columnCache.get(table);
    if (!cols) {
      const { rows } = await this.db.query<{ name: string }>(
        `select column_name as name from information_schema.columns
          where table_schema = 'public' and table_name = $1 order by ordinal_position`,
        [table],
      );
      cols = rows.map((r) => r.name);
      if (cols.length > 0) this.columnCache.set(table, cols);
    }
    return cols;
  }

  async handle(req: IncomingMessage, res: ServerResponse, table: string, url: URL): Promise<void> {
    try {
      if (!EXPOSED_TABLES.includes(table)) {
        throw new RestError(
          404,
          pgError('PGRST205', `Could not find the table 'public.${table}' in the schema cache`),
        );
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        throw new RestError(403, pgError('42501', `permission denied for table ${table}`));
      }
      const userId = await this.caller(req);
      const columns = await this.columns(table);
      const query = this.buildQuery(table, columns, url, req.headers.range);
      const rows = await this.db.asUser(userId, async (tx) => {
        await tx.exec("set local time zone 'UTC'");
        const r = await tx.query<{ body: unknown[] | null }>(query.sql, query.params);
        return r.rows[0]?.body ?? [];
      });
      const first = query.offset;
      const range = rows.length === 0 ? '*/*' : `${first}-${first + rows.length - 1}/*`;
      const text = JSON.stringify(rows);
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-range': range,
        'content-length': Buffer.byteLength(text),
      });
      res.end(req.method === 'HEAD' ? undefined : text);
    } catch (err) {
      if (err instanceof RestError) return sendJson(res, err.status, err.body);
      const code = (err as { code?: unknown }).code;
      if (code === '42501') {
        return sendJson(res, 403, pgError('42501', (err as Error).message));
      }
      if (typeof code === 'string' && /^22/.test(code)) {
        return sendJson(res, 400, pgError(code, (err as Error).message));
      }
      throw err;
    }
  }

  /** The caller's user id, or null for the anon role. */
  private async caller(req: IncomingMessage): Promise<string | null> {
    const token = bearerToken(req);
    if (!token || isPublishableKey(token, this.settings.anonKey)) return null;
    try {
      return (await this.auth.verifyAccessToken(token)).userId;
    } catch (err) {
      if (err instanceof AuthError) {
        const expired = err.message === 'JWT expired';
        throw new RestError(
          401,
          pgError(expired ? 'PGRST303' : 'PGRST301', expired ? 'JWT expired' : err.message),
        );
      }
      throw err;
    }
  }

  private buildQuery(table: string, columns: string[], url: URL, rangeHeader: string | undefined) {
    const known = new Set(columns);
    const checkColumn = (name: string) => {
      if (!known.has(name)) {
        throw new RestError(400, pgError('42703', `column ${table}.${name} does not exist`));
      }
      return quoteIdent(name);
    };
    const params: unknown[] = [];
    let selectList = '*';
    const where: string[] = [];
    let orderBy = '';
    let limit: number | null = null;
    let offset = 0;

    for (const [key, value] of url.searchParams) {
      if (key === 'select') {
        const names = value
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        if (names.length > 0 && !names.includes('*'))
          selectList = names.map(checkColumn).join(', ');
      } else if (key === 'order') {
        const terms = value.split(',').map((term) => {
          const [col, ...mods] = term.trim().split('.');
          let sql = checkColumn(col);
          for (const mod of mods) {
            if (mod === 'asc' || mod === 'desc') sql += ` ${mod}`;
            else if (mod === 'nullsfirst') sql += ' nulls first';
            else if (mod === 'nullslast') sql += ' nulls last';
            else
              throw new RestError(400, pgError('PGRST100', `"failed to parse order (${value})"`));
          }
          return sql;
        });
        orderBy = ` order by ${terms.join(', ')}`;
      } else if (key === 'limit' || key === 'offset') {
        const n = rowCount(value);
        if (n === null) {
          throw new RestError(
            400,
            pgError('PGRST100', `"failed to parse ${key} parameter (${value.slice(0, 40)})"`),
          );
        }
        if (key === 'limit') limit = n;
        else offset = n;
      } else if (key === 'apikey') {
        continue;
      } else {
        const match = /^eq\.(.*)$/s.exec(value);
        if (!match) {
          throw new RestError(400, pgError('PGRST100', `"failed to parse filter (${value})"`));
        }
        params.push(match[1]);
        where.push(`${checkColumn(key)}::text = $${params.length}`);
      }
    }
    if (rangeHeader) {
      const m = /^(?:items=)?(\d+)-(\d*)$/.exec(rangeHeader.trim());
      if (m) {
        const start = rowCount(m[1]);
        const end = m[2] === '' ? null : rowCount(m[2]);
        if (start === null || (m[2] !== '' && end === null)) {
          throw new RestError(400, pgError('PGRST100', '"failed to parse the Range header"'));
        }
        offset = start;
        if (end !== null) {
          const count = end - start + 1;
          limit = limit === null ? Math.max(count, 0) : Math.min(limit, Math.max(count, 0));
        }
      }
    }
    const whereSql = where.length > 0 ? ` where ${where.join(' and ')}` : '';
    const limitSql = limit === null ? '' : ` limit ${limit}`;
    const offsetSql = offset > 0 ? ` offset ${offset}` : '';
    const sql = `select coalesce(json_agg(t), '[]'::json) as body from (select ${selectList} from public.${quoteIdent(
      table,
    )}${whereSql}${orderBy}${limitSql}${offsetSql}) t`;
    return { sql, params, offset };
  }
}
