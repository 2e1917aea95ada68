// The app's version information, built whole by the update check.

export interface VersionState {
  readonly currentVersion: string;
  readonly latestVersion: string;
  readonly versionInfo: string;
  readonly hasNewVersion: boolean;
}
