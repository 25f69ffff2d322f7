export interface DeviceInfo {
  uniqueId(): string;
  deviceName(): Promise<string>;
  manufacturer(): Promise<string>;
  brand(): string;
  /** The app's version name, such as "1.4". */
  versionName(): string;
  applicationId(): string;
}
