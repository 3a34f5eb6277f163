import { describe, expect, it } from 'vitest';
import { openShell, rememberLink, routeFromLink } from './deep_link';
import { Navigator, routeHash, type Route } from './navigation';

const item: Route = { screen: 'ItemScreen', args: { name: 'A & B+C #1', id: 12 } };

describe('routeFromLink', () => {
  it.each<[string, Route]>([
    [routeHash(item), item],
    [
      '#/ItemScreen?name=Tanto&id=12&variationId=15',
      { screen: 'ItemScreen', args: { name: 'Tanto', id: 12, variationId: 15 } },
    ],
    [
      '#/CategoriesScreen?category=Black%20Friday%20Sale!!',
      { screen: 'CategoriesScreen', args: { category: 'Black Friday Sale!!' } },
    ],
    ['#/SearchScreen?query=', { screen: 'SearchScreen', args: { query: '' } }],
    ['#/PastOrdersScreen?orderId=7', { screen: 'PastOrdersScreen', args: { orderId: 7 } }],
    ['#/CatalogScreen', { screen: 'CatalogScreen' }],
  ])('reads %s', (hash, route) => {
    expect(routeFromLink(hash)).toEqual(route);
  });

  it.each([
    ['', 'no route'],
    ['#/Home', 'the shell itself'],
    ['#/CheckoutScreen', 'a screen that is not linked'],
    ['#/constructor', 'a name of no screen'],
    ['#/ItemScreen?name=Tanto', 'a missing value'],
    ['#/ItemScreen?name=Tanto&id=12a', 'an id that is not a number'],
    ['#/ItemScreen?name=Tanto&id=12&variationId=x', 'a variation id that is not a number'],
    ['#/PastOrdersScreen?orderId=-3', 'a negative id'],
    ['#/ItemScreen?name=Tanto&id=99999999999999999999', 'an id beyond the safe integers'],
  ])('opens nothing above the shell for %s (%s)', (hash) => {
    expect(routeFromLink(hash)).toBeUndefined();
  });
});

describe('openShell', () => {
  it('puts the linked screen above the shell once, after which the shell opens alone', () => {
    const nav = new Navigator({ screen: 'SplashScreen' });
    rememberLink(routeHash(item));
    openShell(nav);
    expect(nav.entries.map((e) => e.route)).toEqual([{ screen: 'Home' }, item]);
    openShell(nav);
    expect(nav.entries.map((e) => e.route)).toEqual([{ screen: 'Home' }]);
  });
});
