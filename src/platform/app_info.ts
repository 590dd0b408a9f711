/** What the host knows about the installed app and the system. */
export interface AppInfo {
  packageName: string;
  version: string;
  buildNumber: number;
  osVersion: string;
}
