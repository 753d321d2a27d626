// Placeholder shape until the platform status record lands (fields are final).
export interface PlatformStatus {
  readonly maintenanceEnabled: boolean;
  readonly maintenanceMessage: string | null;
  readonly emergencyEnabled: boolean;
  readonly emergencyMessage: string | null;
  readonly minSupportedVersion: string | null;
  readonly latestVersion: string | null;
  readonly updateUrl: string | null;
}
