// Operator CLI: npm run admin -- <action> [json]
// Reads KORVANE_ADMIN_URL (default http://127.0.0.1:54321) and KORVANE_SERVICE_KEY, or the
// key file the server writes into its data folder.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ADMIN_ACTION_HELP, STAND_IN_ACTION_HELP } from '../admin/action_help.ts';

function serviceKey(): string | null {
  const fromEnv = process.env.KORVANE_SERVICE_KEY?.trim();
  if (fromEnv) return fromEnv;
  const file =
    process.env.KORVANE_SERVICE_KEY_FILE ??
    path.join(process.env.KORVANE_DATA_DIR ?? path.join(__dirname, '..', '.data'), 'service_key');
  try {
    return readFileSync(file, 'utf8').trim() || null;
  } catch {
    return null;
  }
}

const USAGE = `Usage: npm run admin -- <action> [json body]
       npm run admin -- help [action]   every action (or one) with its body and an example call`;

/** One action's entry in the help: what it does, its body members and an example call. */
export function describeAction(name: string): string {
  const help = ADMIN_ACTION_HELP[name] ?? STAND_IN_ACTION_HELP[name];
  if (!help) return `  ${name}`;
  const lines = [`  ${name}`, `      ${help.summary}`];
  const members = Object.entries(help.body);
  if (members.length > 0) {
    const width = Math.max(...members.map(([member]) => member.length));
    lines.push('      body:');
    for (const [member, what] of members) lines.push(`        ${member.padEnd(width)}  ${what}`);
  }
  const example = Object.keys(help.example).length > 0 ? ` '${JSON.stringify(help.example)}'` : '';
  lines.push(`      e.g. npm run admin -- ${name}${example}`);
  return lines.join('\n');
}

/**
 * The whole help, read from the tables here: it needs neither a server nor the service key, so
 * it works before a backend has ever run.
 */
export function helpText(only?: string): string | null {
  if (only !== undefined) {
    return only in ADMIN_ACTION_HELP || only in STAND_IN_ACTION_HELP ? describeAction(only) : null;
  }
  const list = (table: Record<string, unknown>) =>
    Object.keys(table)
      .sort()
      .map((name) => describeAction(name) + '\n');
  return [
    USAGE,
    '',
    'Actions:',
    ...list(ADMIN_ACTION_HELP),
    'With the test stand-ins on (KORVANE_DEV_STAND_INS=1, as npm start does):',
    ...list(STAND_IN_ACTION_HELP),
  ].join('\n');
}

export async function main(argv: string[]): Promise<number> {
  const [action, json] = argv;
  if (!action || action === '--help' || action === '-h') {
    console.log(USAGE);
    return action ? 0 : 1;
  }
  if (action === 'help') {
    const text = helpText(json);
    if (text === null) {
      console.error(`No action is called ${json}; npm run admin -- help lists them.`);
      return 1;
    }
    console.log(text);
    return 0;
  }
  if (!/^[a-z0-9-]+$/.test(action)) {
    console.error(`Not an action name: ${action}`);
    return 1;
  }
  let body: unknown = {};
  if (json !== undefined) {
    try {
      body = JSON.parse(json);
    } catch {
      console.error('The body must be JSON, for example \'{"email": "arjun.test@gmail.com"}\'.');
      return 1;
    }
  }
  const key = serviceKey();
  if (!key) {
    console.error(
      'No service key: set KORVANE_SERVICE_KEY or start the server once to write backend/.data/service_key.',
    );
    return 1;
  }
  const base = (process.env.KORVANE_ADMIN_URL ?? 'http://127.0.0.1:54321').replace(/\/+$/, '');
  let res: Response;
  try {
    res = await fetch(`${base}/dev/admin/${action}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (err) {
    console.error(`The backend at ${base} could not be reached: ${(err as Error).message}`);
    return 1;
  }
  const text = await res.text();
  let shown = text;
  try {
    shown = JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    // not JSON: print as received
  }
  (res.ok ? console.log : console.error)(shown);
  return res.ok ? 0 : 1;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
