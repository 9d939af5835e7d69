/** The client's identity, read once at start-up. */
export class AppInfo {
  constructor(
    readonly deviceId: string | null,
    readonly applicationVersion: string,
  ) {}
}
