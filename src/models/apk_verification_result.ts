// The install channel's answer to "verifyDownloadedApk".
import { asObject, optionalBool, optionalNumber, optionalString } from '../utils/json_readers';

/**
 * Optional members that are absent are held as null, never undefined, so callers have one empty
 * value to test for.
 */
export class ApkVerificationResult {
  readonly ok: boolean;
  readonly packageName: string | null;
  readonly versionName: string | null;
  readonly versionCode: number | null;
  readonly signerSha256: string | null;
  readonly reasonCode: string | null;

  /**
   * Only ok must be given; a caller reporting a bare failure can pass { ok: false } and gets null
   * for the rest.
   */
  constructor(fields: {
    ok: boolean;
    packageName?: string | null;
    versionName?: string | null;
    versionCode?: number | null;
    signerSha256?: string | null;
    reasonCode?: string | null;
  }) {
    this.ok = fields.ok;
    this.packageName = fields.packageName ?? null;
    this.versionName = fields.versionName ?? null;
    this.versionCode = fields.versionCode ?? null;
    this.signerSha256 = fields.signerSha256 ?? null;
    this.reasonCode = fields.reasonCode ?? null;
  }

  /** A null answer is an empty map: not ok, no reason. A member of the wrong type fails. */
  static fromJson(value: unknown): ApkVerificationResult {
    // Undefined is treated like null here; another value that is not an object is left to asObject
    // to judge.
    const json = asObject(value ?? {}, 'verification result');
    // Read as a general number and cut to a whole one below, so 42.9 becomes 42, while null stays
    // null instead of turning into 0.
    const versionCode = optionalNumber(json, 'versionCode');
    return new ApkVerificationResult({
      ok: optionalBool(json, 'ok'),
      packageName: optionalString(json, 'packageName'),
      versionName: optionalString(json, 'versionName'),
      versionCode: versionCode === null ? null : Math.trunc(versionCode),
      signerSha256: optionalString(json, 'signerSha256'),
      reasonCode: optionalString(json, 'reasonCode'),
    });
  }
}
