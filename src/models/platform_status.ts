// Maintenance, emergency and version flags of the platform.
import { optionalBool, optionalString, type JsonObject } from '../utils/json_readers';

/**
 * A null text means the backend sent none; the two flags have no such third state and are plain
 * booleans.
 */
export interface PlatformStatusFields {
  maintenanceEnabled: boolean;
  maintenanceMessage: string | null;
  emergencyEnabled: boolean;
  emergencyMessage: string | null;
  minSupportedVersion: string | null;
  latestVersion: string | null;
  updateUrl: string | null;
}

export class PlatformStatus implements PlatformStatusFields {
  readonly maintenanceEnabled: boolean;
  readonly maintenanceMessage: string | null;
  readonly emergencyEnabled: boolean;
  readonly emergencyMessage: string | null;
  readonly minSupportedVersion: string | null;
  readonly latestVersion: string | null;
  readonly updateUrl: string | null;

  /**
   * Members left out take the harmless value, false for flags and null for texts, so calling it
   * without arguments builds the `default` instance below.
   */
  constructor(fields: Partial<PlatformStatusFields> = {}) {
    this.maintenanceEnabled = fields.maintenanceEnabled ?? false;
    this.maintenanceMessage = fields.maintenanceMessage ?? null;
    this.emergencyEnabled = fields.emergencyEnabled ?? false;
    this.emergencyMessage = fields.emergencyMessage ?? null;
    this.minSupportedVersion = fields.minSupportedVersion ?? null;
    this.latestVersion = fields.latestVersion ?? null;
    this.updateUrl = fields.updateUrl ?? null;
    // Needed because `default` is one shared instance. All members are primitives, so the freeze
    // leaves nothing changeable.
    Object.freeze(this);
  }

  /** Nothing blocks the app and no version bounds are known. */
  static readonly default = new PlatformStatus();

  /**
   * An empty object gives the same values as `default`. A flag of the wrong type, such as "true",
   * throws and is not read as false, so a malformed answer cannot pass for "no maintenance".
   */
  static fromJson(json: JsonObject): PlatformStatus {
    return new PlatformStatus({
      maintenanceEnabled: optionalBool(json, 'maintenanceEnabled'),
      maintenanceMessage: optionalString(json, 'maintenanceMessage'),
      emergencyEnabled: optionalBool(json, 'emergencyEnabled'),
      emergencyMessage: optionalString(json, 'emergencyMessage'),
      minSupportedVersion: optionalString(json, 'minSupportedVersion'),
      latestVersion: optionalString(json, 'latestVersion'),
      updateUrl: optionalString(json, 'updateUrl'),
    });
  }
}
