import type { PhonePairing, RememberedBrowser, RememberedBrowsers } from '../remembered_browsers';
import type { HostConnection } from './host_connection';

const SERVICE = 'browsers';

export class WebRememberedBrowsers implements RememberedBrowsers {
  constructor(private readonly connection: HostConnection) {}

  startPairing(): Promise<PhonePairing> {
    return this.connection.request<PhonePairing>(SERVICE, 'startPairing');
  }

  list(): Promise<RememberedBrowser[]> {
    return this.connection.request<RememberedBrowser[]>(SERVICE, 'list');
  }

  async forget(id: string): Promise<void> {
    await this.connection.request(SERVICE, 'forget', { id });
  }

  async forgetAll(): Promise<void> {
    await this.connection.request(SERVICE, 'forgetAll');
  }
}
