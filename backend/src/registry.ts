// The business rules' function and operator action tables, loaded when present so the
// protocol layers run (and can be tested) before or without them.
import path from 'node:path';

import type { AdminAction, FunctionDefinition, WebhookDefinition } from './function_types';

/**
 * Loads a module by its path relative to the parent of this directory, so the working directory
 * does not matter. Gives null when the module is taken to be absent, which table() turns into an
 * empty table.
 */
async function optionalModule(file: string): Promise<Record<string, unknown> | null> {
  const specifier = path.join(__dirname, '..', file);
  try {
    return (await import(specifier)) as Record<string, unknown>;
  } catch (err) {
    const code = (err as { code?: string }).code;
    const message = String((err as Error).message ?? '');
    const missing =
      (code === 'MODULE_NOT_FOUND' || code === 'ERR_MODULE_NOT_FOUND') && message.includes(file);
    if (missing) return null;
    // A syntax error or an exception thrown while the module loads lands here, so it surfaces
    // instead of passing for an empty table.
    throw err;
  }
}

function table<T>(mod: Record<string, unknown> | null, name: string): Record<string, T> {
  if (!mod) return {};
  // The named export wins; the default export's property covers modules whose exports arrive
  // wrapped in default. The cast checks nothing at run time.
  const value = (mod[name] ?? (mod.default as Record<string, unknown> | undefined)?.[name]) as
    Record<string, T> | undefined;
  return value ?? {};
}

export async function loadFunctions(): Promise<Record<string, FunctionDefinition>> {
  return table<FunctionDefinition>(await optionalModule('functions/index'), 'FUNCTIONS');
}

export async function loadAdminActions(): Promise<Record<string, AdminAction>> {
  return table<AdminAction>(await optionalModule('admin/actions'), 'ADMIN_ACTIONS');
}

export async function loadWebhooks(): Promise<Record<string, WebhookDefinition>> {
  return table<WebhookDefinition>(await optionalModule('functions/index'), 'WEBHOOKS');
}
