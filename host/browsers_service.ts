import { CallArgs } from './args';
import { ChannelSocket, type ChannelClients } from './channel_socket';
import { PlatformError } from '../src/core/errors';
import { PAIRING_FROM_PHONE } from '../src/platform/remembered_browsers';
import type { PhonePairing } from './pairing';
import type { ServiceMethods } from './registry';
import type { RememberedBrowsers } from './remembered_browsers';
import type { HostSecurity } from './security';

/** The wire name of the remembered browsers' service. */
export const BROWSERS_SERVICE = 'browsers';

/**
 * Settings' view of the remembered browsers: the list (the calling tab's own browser marked)
 * and forgetting, which also takes back the channel keys the forgotten browsers hold and closes
 * their open channels. A phone is paired from the computer alone: a paired phone cannot bring in another.
 */
export function browsersService(
  browsers: RememberedBrowsers,
  security: HostSecurity,
  clients: ChannelClients,
  pairing: PhonePairing,
): ServiceMethods {
  const lockOut = (browser: string | null) => {
    security.revokeBrowser(browser);
    clients.signOutBrowser(browser);
  };
  const callerOf = (call: { caller?: object }) => (call.caller instanceof ChannelSocket ? call.caller.browser : null);
  return {
    startPairing: (_args, call) => {
      if (browsers.kindOf(callerOf(call)) === 'phone')
        throw new PlatformError(PAIRING_FROM_PHONE, 'A phone is paired from the computer.');
      return pairing.start();
    },
    list: (_args, call) => {
      const current = callerOf(call);
      return browsers.list().map((browser) => ({ ...browser, current: browser.id === current }));
    },
    forget: (args) => {
      const id = CallArgs.of(args).text('id');
      const forgotten = browsers.forget(id);
      if (forgotten) lockOut(id);
      return forgotten;
    },
    forgetAll: () => {
      const count = browsers.forgetAll();
      lockOut(null);
      return count;
    },
  };
}
