export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** The version text, e.g. "1.0.0". */
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoPlatform {
  packageInfo(): Promise<PackageInfo>;
}
