/*
 * Builds a record from package.json and the operating system, and wraps such a record in a service
 * whose `get` answers without rereading anything.
 */
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { APP_ID } from '../../src/platform/channel_hub';
import type { AppInfo } from '../../src/platform/app_info';
import type { ServiceMethods } from '../registry';

/** The installed app and the system it runs on; the build number is package.json's "buildNumber" (1 if absent). */
export async function readAppInfo(rootDir: string): Promise<AppInfo> {
  // A missing or malformed package.json rejects the call; the fallbacks below cover absent fields.
  const manifest = JSON.parse(await readFile(path.join(rootDir, 'package.json'), 'utf8')) as {
    version?: string;
    buildNumber?: number;
  };
  // A build number given as "7" or 1.5 also becomes 1, while 0 passes.
  return {
    packageName: APP_ID,
    version: manifest.version ?? '0.0.0',
    buildNumber: Number.isSafeInteger(manifest.buildNumber) ? manifest.buildNumber! : 1,
    osVersion: `${os.type()} ${os.release()}`,
    platform: os.platform(),
  };
}

export function infoService(info: AppInfo): ServiceMethods {
  return { get: () => info };
}
