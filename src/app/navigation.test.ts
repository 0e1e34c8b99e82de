/*
 * Checks the route table and the helpers built on it: route order and screens, opening a route by
 * name, the mapping between web addresses and navigation state in both directions, and browser
 * titles. The address tests pass plain state objects and paths through `linking`, so no navigator
 * is rendered. One test reads the source text of the table instead of its values, because the
 * build script works on that text.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import fs from 'node:fs';
import path from 'node:path';

import { routeChunks } from '../../scripts/firstPaint';

import { linking, openRouteByName } from './navigation';
import { documentTitle, ROUTE_NAMES, routes, screenProps } from './routes';

// Asking the start route for its component requires this module, so a stub stands in and the real
// home tab is not loaded. `__esModule` and `default` match how the table reads it.
jest.mock('./TabHome', () => ({ __esModule: true, default: () => null }));

const config = linking.config!;
/**
 * `linking` sets no `getStateFromPath` of its own, so the library's parser runs with the app's
 * config. The other direction does go through the app's override.
 */
const fromPath = (path: string) => (linking.getStateFromPath ?? getStateFromPath)(path, config);
const toPath = (state: Parameters<typeof getPathFromState>[0]) => linking.getPathFromState!(state, config);

it('declares the 29 routes in order, TabHome first, each with a screen', () => {
  expect(ROUTE_NAMES).toEqual([
    'TabHome',
    'GoodsDetail',
    'Login',
    'OtherLogin',
    'Address',
    'CollectProducts',
    'OrderList',
    'OrderDetail',
    'Setting',
    'Settlement',
    'CutomerDemo',
    'SearchResult',
    'PrivacyPolicy',
    'UserServices',
    'PublicPage',
    'MyAlbum',
    'FeedBack',
    'ModifyData',
    'Vip88',
    'NewArrival',
    'Discount',
    'Result',
    'CommentListView',
    'Comment',
    'CustomerService',
    'MessageNotification',
    'PhotoUpload',
    'MyAddress',
    'ContactUs',
  ]);
  for (const name of ROUTE_NAMES) {
    const props = screenProps(name);
    // The start route gives `getComponent`, which requires its module when called; the others give
    // a lazy `component`, whose page is not loaded here.
    expect('component' in props ? props.component : props.getComponent()).toBeInstanceOf(Function);
  }
});

it("the web build finds every route's own screen chunk in this table, for the route's page", () => {
  const found = routeChunks(fs.readFileSync(path.join(__dirname, 'routes.ts'), 'utf8'));
  // `TabHome` has `eager` instead of `load`, so it has no chunk and is left out. The order of the
  // names is compared too.
  const loading = Object.entries(routes).filter(([, entry]) => 'load' in entry && entry.load !== undefined);
  expect([...found.keys()]).toEqual(loading.map(([name]) => name));
});

describe('openRouteByName', () => {
  it.each(['Vip88', 'MyAddress', 'TabHome'])('opens %s with no parameters', (name) => {
    const navigation = { navigate: jest.fn() };
    openRouteByName(navigation, name);
    expect(navigation.navigate).toHaveBeenCalledWith(name);
  });

  // Matching is exact, so "vip88" fails on case alone, and "toString" would pass if names were
  // looked up on a plain object.
  it.each(['vip88', 'Nowhere', '', 'toString', undefined, 42])('ignores %p, which is not a route', (name) => {
    const navigation = { navigate: jest.fn() };
    openRouteByName(navigation, name);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('web addresses', () => {
  // Takes the last entry of the outer stack as the one shown; the tabs' nested state is returned
  // apart in `state`.
  const focused = (path: string) => {
    const state = fromPath(path)!;
    const route = state.routes[state.routes.length - 1];
    return {
      stack: state.routes.map((r) => r.name),
      name: route.name,
      params: route.params,
      state: route.state,
    };
  };

  it('"/" is the tab container on its home tab', () => {
    const { stack, state } = focused('/');
    expect(stack).toEqual(['TabHome']);
    expect(state?.routes.map((r) => r.name)).toEqual(['home']);
  });

  it.each(['cart', 'userInfo'])('"/%s" is the tab container on that tab', (tab) => {
    const { name, state } = focused(`/${tab}`);
    expect(name).toBe('TabHome');
    expect(state?.routes[state.routes.length - 1].name).toBe(tab);
  });

  // Values from a query stay text, so `id=3` gives '3' and not 3. Without a query, `params` is
  // undefined rather than an empty object.
  it.each([
    ['/OrderList?id=3', 'OrderList', { id: '3' }],
    ['/GoodsDetail?id=3', 'GoodsDetail', { id: '3' }],
    ['/Comment?order_id=5&product_id=9', 'Comment', { order_id: '5', product_id: '9' }],
    ['/Vip88', 'Vip88', undefined],
  ])('%s opens %s with %p, alone on the stack', (path, name, params) => {
    const route = focused(path);
    expect(route.stack).toEqual([name]);
    expect(route.params).toEqual(params);
  });

  // The first name, `TabHome`, is skipped because its address is "/".
  it.each(ROUTE_NAMES.slice(1))('%s has the address "/%s"', (name) => {
    expect(toPath({ routes: [{ name: 'TabHome' }, { name }], index: 1 })).toBe(`/${name}`);
  });

  it('the tabs keep their addresses whatever a tab holds inside', () => {
    // The home tab holds a nested `HomeMain`, which has no address in the config. With index 0
    // that tab is focused, and the path must still be "/".
    const withDrawer = (tab: string, index: number) => ({
      index: 0,
      routes: [
        {
          name: 'TabHome',
          state: {
            index,
            routes: [{ name: 'home', state: { routes: [{ name: 'HomeMain' }] } }, { name: tab }],
          },
        },
      ],
    });
    expect(toPath(withDrawer('cart', 0))).toBe('/');
    expect(toPath(withDrawer('cart', 1))).toBe('/cart');
    expect(toPath(withDrawer('userInfo', 1))).toBe('/userInfo');
  });

  it('a route with parameters keeps them in the query', () => {
    expect(toPath({ routes: [{ name: 'OrderList', params: { id: 2 } }] })).toBe('/OrderList?id=2');
  });
});

describe('browser tab titles', () => {
  // The last row guards the lookup: every object inherits `toString`, so only the tables' own keys
  // may count.
  it.each([
    [{ name: 'HomeMain' }, 'TallowMart'],
    [{ name: 'home' }, 'TallowMart'],
    [{ name: 'cart' }, '购物车'],
    [{ name: 'userInfo' }, '我的'],
    [{ name: 'GoodsDetail', params: { id: '3' } }, '商品详情'],
    [{ name: 'Vip88' }, '88Dor'],
    [{ name: 'PublicPage', params: { url: 'x', title: '我的地址' } }, '我的地址'],
    [{ name: 'PublicPage' }, 'TallowMart'],
    [undefined, 'TallowMart'],
    [{ name: 'toString' }, 'TallowMart'],
  ])('%p is titled %p', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });

  it('every route has a Chinese title of its own, never its name', () => {
    for (const name of ROUTE_NAMES.filter((n) => n !== 'TabHome' && n !== 'PublicPage')) {
      // "88Dor" is allowed because the title of `Vip88` has no Chinese characters; the two routes
      // filtered out fall back to the shop's name.
      expect(documentTitle({ name })).toMatch(/[\u4e00-\u9fff]|88Dor/);
    }
  });
});
