// Test stand-in for the app's install channel on the web, where no package installer exists.
// The web build's channel posts each method call here with the downloaded file's size and
// SHA-256; the answers default to what a device that may install would say (the file is judged
// against the update host's release digest) and the operator API steers them to any other
// answer, including a null one. Every call is recorded.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readBody, sendJson } from '../platform/http_util.ts';

const METHODS = [
  'canInstallPackages',
  'openInstallPermissionSettings',
  'verifyDownloadedApk',
  'installApk',
] as const;
type Method = (typeof METHODS)[number];

export interface InstallChannelAnswers {
  canInstallPackages: boolean | null;
  /** Granting the permission in the settings page: the next canInstallPackages says true. */
  grantOnSettings: boolean;
  /** A fixed verification answer; undefined: judge the file's digest. */
  verify?: Record<string, unknown> | null;
  installApk: boolean | null;
}

export interface InstallChannelCall {
  method: Method;
  path: string | null;
  sizeBytes: number | null;
  sha256: string | null;
}

const DEFAULT_ANSWERS: InstallChannelAnswers = {
  canInstallPackages: true,
  grantOnSettings: true,
  installApk: true,
};

export class InstallChannelStandIn {
  private answers: InstallChannelAnswers = { ...DEFAULT_ANSWERS };
  private calls: InstallChannelCall[] = [];

  constructor(
    private readonly release: () => { sha256: string; sizeBytes: number } | null,
    private readonly packageName = 'com.korvane.mobile_client',
  ) {}

  status() {
    return { answers: this.answers, calls: this.calls };
  }

  setAnswers(input: unknown): InstallChannelAnswers {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      throw new TypeError('The answers must be a JSON object.');
    }
    const body = input as Record<string, unknown>;
    const next = { ...this.answers };
    const flag = (name: 'canInstallPackages' | 'installApk') => {
      const v = body[name];
      if (v !== null && typeof v !== 'boolean')
        throw new TypeError(`"${name}" must be a boolean or null.`);
      next[name] = v;
    };
    if ('canInstallPackages' in body) flag('canInstallPackages');
    if ('installApk' in body) flag('installApk');
    if ('grantOnSettings' in body) {
      if (typeof body.grantOnSettings !== 'boolean')
        throw new TypeError('"grantOnSettings" must be true or false.');
      next.grantOnSettings = body.grantOnSettings;
    }
    if ('verify' in body) {
      const v = body.verify;
      if (v === 'judge') delete next.verify;
      else if (v === null || (typeof v === 'object' && !Array.isArray(v))) {
        next.verify = v as Record<string, unknown> | null;
      } else throw new TypeError('"verify" must be an object, null or "judge".');
    }
    this.answers = next;
    return next;
  }

  reset(): void {
    this.answers = { ...DEFAULT_ANSWERS };
    this.calls = [];
  }

  async handle(req: IncomingMessage, res: ServerResponse, method: string): Promise<void> {
    if (req.method !== 'POST') return sendJson(res, 405, { code: 'METHOD_NOT_ALLOWED' });
    if (!(METHODS as readonly string[]).includes(method)) {
      return sendJson(res, 404, { code: 'NOT_FOUND', message: `No method "${method}".` });
    }
    let body: Record<string, unknown> = {};
    try {
      const raw = (await readBody(req)).toString('utf8');
      const parsed: unknown = raw === '' ? {} : JSON.parse(raw);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        body = parsed as Record<string, unknown>;
      }
    } catch {
      return sendJson(res, 400, { code: 'INVALID_JSON' });
    }
    const call: InstallChannelCall = {
      method: method as Method,
      path: typeof body.path === 'string' ? body.path : null,
      sizeBytes: typeof body.sizeBytes === 'number' ? body.sizeBytes : null,
      sha256: typeof body.sha256 === 'string' ? body.sha256 : null,
    };
    this.calls.push(call);
    sendJson(res, 200, { result: this.answer(call) });
  }

  private answer(call: InstallChannelCall): unknown {
    switch (call.method) {
      case 'canInstallPackages':
        return this.answers.canInstallPackages;
      case 'openInstallPermissionSettings':
        if (this.answers.grantOnSettings) this.answers.canInstallPackages = true;
        return null;
      case 'installApk':
        return this.answers.installApk;
      case 'verifyDownloadedApk':
        return this.answers.verify !== undefined ? this.answers.verify : this.judge(call);
    }
  }

  private judge(call: InstallChannelCall): Record<string, unknown> {
    if (call.sizeBytes === null || call.sha256 === null) {
      return { ok: false, reasonCode: 'FILE_NOT_FOUND' };
    }
    const release = this.release();
    if (
      release === null ||
      release.sha256 !== call.sha256 ||
      release.sizeBytes !== call.sizeBytes
    ) {
      return { ok: false, reasonCode: 'SIGNER_MISMATCH', signerSha256: null };
    }
    return { ok: true, packageName: this.packageName, reasonCode: null };
  }
}
