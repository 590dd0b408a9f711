/** What the host knows about the installed app and the system. */
export interface AppInfo {
  packageName: string;
  version: string;
  buildNumber: number;
  osVersion: string;
  /** What the app runs on: the host's operating system and, in the tab, the browser ("linux; Chrome 140"). */
  platform: string;
}
