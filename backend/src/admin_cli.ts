// Operator CLI: npm run admin -- <action> [json]
// Reads KORVANE_ADMIN_URL (default http://127.0.0.1:54321) and KORVANE_SERVICE_KEY, or the
// key file the server writes into its data folder.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ADMIN_ACTION_HELP } from '../admin/action_help';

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
       npm run admin -- help     lists the actions the running backend offers, with their bodies`;

/** One action's entry in the help: what it does, its body members and an example call. */
export function describeAction(name: string): string {
  const help = ADMIN_ACTION_HELP[name];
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

async function main(argv: string[]): Promise<number> {
  const [action, json] = argv;
  if (!action || action === '--help' || action === '-h') {
    console.log(USAGE);
    return action ? 0 : 1;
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
  if (action === 'help' && res.ok) {
    console.log(USAGE + '\n\nActions:');
    for (const name of (JSON.parse(text) as { actions: string[] }).actions)
      console.log(describeAction(name) + '\n');
    return 0;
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
