/** The installed app's version name (such as 1.2.0) and build number, both as the platform gives them. */
export interface AppVersion {
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppInfo {
  fromPlatform(): Promise<AppVersion>;
}
