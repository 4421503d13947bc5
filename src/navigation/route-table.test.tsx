/*
 * Checks the hand-written facts about each drawn page (its address, `gated`, `chunk`) against what
 * the address lookup, the page titles and the table's components actually give.
 */
import { drawnPages, pageTitle, ROUTE_TABLE, type RouteTable } from '@/navigation/route-table';
import { routeForAddress } from '@/web-addresses';

describe('the pages the web build draws', () => {
  const drawn = drawnPages().map((page) => ({ ...page, name: page.address, entry: ROUTE_TABLE[page.address as keyof RouteTable] }));

  it.each(drawn)('$name is the page its address opens for a first visit, without a session', ({ address }) => {
    expect(routeForAddress(address, false)).toBe(address);
  });

  it.each(drawn)('$name is gated exactly where a stored token changes what its address shows', ({ address, gated }) => {
    const name = address as keyof RouteTable;
    // The title comparison is needed for "/": its title goes from null to "Dashboard" with a
    // token, even if the address still opens the same route.
    const changes = routeForAddress(address, true) !== address || pageTitle(name, undefined, true) !== pageTitle(name, undefined, false);
    expect(gated).toBe(changes);
  });

  it.each(drawn)("$name names its code's own file exactly where that code is fetched lazily", ({ entry, chunk }) => {
    // A `preload` function is what marks a lazy page here; an entry with a null `chunk` must have
    // none.
    const lazy = typeof (entry.page as { preload?: unknown }).preload === 'function';
    expect(chunk !== null).toBe(lazy);
  });
});
