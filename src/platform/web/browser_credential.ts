// Per origin, across restarts of the host; origin storage, unlike a cookie, stays with this origin.
export const BROWSER_ITEM = 'tavrelo.browser';

/** Where a device that is not paired (or no longer) goes on the network: the page that pairs it. */
export const PAIR_PAGE = '/pair';

/** A JSON request to this page's own origin and nowhere else: no redirect may carry a credential on. */
export function postToHost(pathname: string, body: object): Promise<Response> {
  return fetch(new URL(pathname, location.origin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    credentials: 'same-origin',
    cache: 'no-store',
    redirect: 'error',
    referrerPolicy: 'no-referrer',
  });
}
