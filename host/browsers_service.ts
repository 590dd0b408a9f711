import { CallArgs } from './args';
import type { ServiceMethods } from './registry';
import type { RememberedBrowsers } from './remembered_browsers';
import type { HostSecurity } from './security';

/** The wire name of the remembered browsers' service. */
export const BROWSERS_SERVICE = 'browsers';

/**
 * Settings' view of the remembered browsers: the list (the calling tab's own browser marked)
 * and forgetting, which also takes back the channel keys the forgotten browsers hold.
 */
export function browsersService(
  browsers: RememberedBrowsers,
  security: HostSecurity,
  browserOfCaller: (caller: object | undefined) => string | null,
): ServiceMethods {
  return {
    list: (_args, call) => {
      const current = browserOfCaller(call.caller);
      return browsers.list().map((browser) => ({ ...browser, current: browser.id === current }));
    },
    forget: (args) => {
      const id = CallArgs.of(args).text('id');
      const forgotten = browsers.forget(id);
      if (forgotten) security.revokeBrowser(id);
      return forgotten;
    },
    forgetAll: () => {
      const count = browsers.forgetAll();
      security.revokeBrowser(null);
      return count;
    },
  };
}
