// Per origin, across restarts of the host; origin storage, unlike a cookie, stays with this origin.
export const BROWSER_ITEM = 'tavrelo.browser';

/** Where a device that is not paired (or no longer) goes on the network: the page that pairs it. */
export const PAIR_PAGE = '/pair';
