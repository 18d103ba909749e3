// The route table: the one place that turns a route name and its argument into a screen. A route
// whose screen is not part of the app yet is simply absent, so opening it does nothing, like any
// other unknown name. The shell is the start page, never a page pushed over it, so "/home" opens
// nothing either. Screens load on demand, so the first page carries only what it draws.
import { lazy, Suspense, type ReactNode } from 'react';
import type { ProductQuery } from './core/records/product';
import type { RouteDefs, RouteName, RouteTable } from './toolkit/navigator';
import { faDigits } from './core/format';
import { nast } from './ornaments/views';
import { Scaffold } from './toolkit/scaffold';
import { Loading } from './widgets/loading';
import { parsePlacing, placingFromUrl, placingUrl } from './widgets/placed_product';
import { isRequestArg } from './finder/request_arg';

/**
 * React's lazy wants a module with a default export, while the screens export by name, so each
 * import is reshaped into { default: ... }. These constants belong at module level: a lazy
 * component created inside a render would be a new type each time, and React would throw the
 * screen's state away with the old one.
 */
const CartScreen = lazy(() => import('./screens/cart/cart_screen').then((m) => ({ default: m.CartScreen })));
const CheckoutScreen = lazy(() => import('./screens/checkout/checkout_screen').then((m) => ({ default: m.CheckoutScreen })));
const OrdersScreen = lazy(() => import('./screens/orders/orders_screen').then((m) => ({ default: m.OrdersScreen })));
const OrderScreen = lazy(() => import('./screens/orders/order_screen').then((m) => ({ default: m.OrderScreen })));
const TrackScreen = lazy(() => import('./screens/orders/track_screen').then((m) => ({ default: m.TrackScreen })));
const HouseProductScreen = lazy(() => import('./house/product/product_screen').then((m) => ({ default: m.HouseProductScreen })));
const ProductListScreen = lazy(() => import('./screens/catalog/product_list').then((m) => ({ default: m.ProductListScreen })));
const SearchScreen = lazy(() => import('./screens/catalog/search_screen').then((m) => ({ default: m.SearchScreen })));
const HousePlannerScreen = lazy(() => import('./house/planner/planner_screen').then((m) => ({ default: m.HousePlannerScreen })));
const RoomScreen = lazy(() => import('./screens/room/room_screen').then((m) => ({ default: m.RoomScreen })));
const LoginScreen = lazy(() => import('./screens/login/login_screen').then((m) => ({ default: m.LoginScreen })));
const ProfileScreen = lazy(() => import('./screens/account/profile_screen').then((m) => ({ default: m.ProfileScreen })));
const RequestsScreen = lazy(() => import('./finder/requests').then((m) => ({ default: m.RequestsScreen })));
const RequestScreen = lazy(() => import('./finder/request').then((m) => ({ default: m.RequestScreen })));
const NotificationsScreen = lazy(() => import('./screens/account/notifications_screen').then((m) => ({ default: m.NotificationsScreen })));
const CompareScreen = lazy(() => import('./screens/compare/compare_screen').then((m) => ({ default: m.CompareScreen })));
const PriceListScreen = lazy(() => import('./screens/pricelist/pricelist_screen').then((m) => ({ default: m.PriceListScreen })));
const InstallmentScreen = lazy(() => import('./screens/installment/installment_screen').then((m) => ({ default: m.InstallmentScreen })));

/**
 * A screen's code arrives on first use. Meanwhile its title bar (with the way back) stands over the
 * knot logo, so the page is there from the tap on rather than blank until its code has come.
 */
const page = (node: ReactNode, title?: ReactNode): ReactNode => (
  <Suspense
    fallback={
      <Scaffold title={title}>
        <Loading />
      </Scaffold>
    }
  >
    {node}
  </Suspense>
);

/**
 * Arrays and null also answer 'object' to typeof, so both are ruled out by name. Without that, a
 * query such as [1] would pass for a set of filters with the key "0".
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Turns away NaN, the infinities, fractions and number-like text. Zero and negative numbers pass,
 * so a route with a narrower range checks that itself, as "/installment" does.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * The whole text must be ASCII digits: "12" gives 12, while "", "-3", "1.5" and "12a" give null.
 * The pattern comes first because Number("") would be 0, and an empty path segment would turn into
 * a real id.
 */
const intFromText = (text: string | undefined): number | null => (text !== undefined && /^\d+$/.test(text) ? Number(text) : null);

/** The list filters of a query: text and number values (null for none); values of other kinds are left out. */
function filters(query: Record<string, unknown>): ProductQuery {
  const out: Record<string, string | number | null> = {};
  for (const [key, value] of Object.entries(query)) {
    // One odd value costs only its own key, not the whole query. Null is kept here, as a filter
    // set to none, and drops out only when the list's address is written.
    if (typeof value === 'string' || typeof value === 'number' || value === null) out[key] = value;
  }
  return out;
}

/** The first path segment after the route's own path, e.g. "12" of "/product/12". */
const segment = (url: URL, route: string): string | undefined => url.pathname.slice(route.length + 1).split('/')[0];

export function buildRoutes(): RouteTable {
  // Screens that lead to other routes offer only those the table holds.
  const has = (name: RouteName): boolean => Object.hasOwn(table.routes, name);
  const table: RouteTable = {
    routes: {
      '/product': {
        parse: (arg) => (isInt(arg) ? { arg } : null),
        render: (id) => page(<HouseProductScreen id={id} has={has} />),
        toUrl: (id) => `/product/${id}`,
        fromUrl: (url) => intFromText(segment(url, '/product')),
      },
      '/products': {
        parse: (arg) => {
          if (!isRecord(arg) || typeof arg.title !== 'string') return null;
          const query = arg.query ?? {};
          return isRecord(query) ? { arg: { title: arg.title, query: filters(query) } } : null;
        },
        render: (arg) => page(<ProductListScreen title={arg.title} query={arg.query ?? {}} />, faDigits(arg.title)),
        toUrl: (arg) => {
          const params = new URLSearchParams({ title: arg.title });
          for (const [key, value] of Object.entries(arg.query ?? {})) {
            if (value !== null && value !== undefined && key !== 'title') params.append(key, String(value));
          }
          return `/products?${params.toString()}`;
        },
        fromUrl: (url) => {
          const title = url.searchParams.get('title');
          if (title === null) return null;
          const query: Record<string, string> = {};
          for (const [key, value] of url.searchParams) if (key !== 'title') query[key] = value;
          return { title, query };
        },
      },
      '/search': {
        parse: (arg) => ({ arg: typeof arg === 'string' && arg.trim() !== '' ? arg : undefined }),
        render: (q) => page(<SearchScreen initialText={q} />),
        toUrl: (q) => (q === undefined ? '/search' : `/search?${new URLSearchParams({ q }).toString()}`),
        fromUrl: (url) => url.searchParams.get('q') ?? undefined,
      },
      '/login': {
        parse: (arg) => (arg === undefined || arg === null || typeof arg === 'string' ? { arg: arg ?? undefined } : null),
        render: (reason) => page(<LoginScreen reason={reason} />),
      },
      '/profile': {
        parse: () => ({ arg: undefined }),
        render: () => page(<ProfileScreen />, 'مشخصات و نشانی'),
        toUrl: () => '/profile',
      },
      '/notifications': {
        parse: () => ({ arg: undefined }),
        render: () => page(<NotificationsScreen />, 'اعلان\u200cها'),
        toUrl: () => '/notifications',
      },
      '/requests': {
        parse: () => ({ arg: undefined }),
        render: () => page(<RequestsScreen />, 'درخواست\u200cهای من'),
        toUrl: () => '/requests',
      },
      '/request': {
        parse: (arg) => (isRequestArg(arg) ? { arg } : null),
        render: (request) => page(<RequestScreen request={request} />, 'درخواست ' + faDigits(request.id)),
      },
      '/installment': {
        parse: (arg) => (arg === undefined || arg === null ? { arg: undefined } : isInt(arg) && arg > 0 ? { arg } : null),
        render: (amount) => page(<InstallmentScreen startAmount={amount} />, 'خرید اقساطی'),
        toUrl: (amount) => (amount === undefined ? '/installment' : `/installment?amount=${amount}`),
        fromUrl: (url) => intFromText(url.searchParams.get('amount') ?? undefined) ?? undefined,
      },
      '/compare': {
        parse: () => ({ arg: undefined }),
        render: () => page(<CompareScreen />, 'مقایسهٔ فرش\u200cها'),
        toUrl: () => '/compare',
      },
      '/pricelist': {
        parse: () => ({ arg: undefined }),
        render: () => page(<PriceListScreen />, 'لیست قیمت فرش ماشینی'),
        toUrl: () => '/pricelist',
      },
      '/plan': {
        parse: parsePlacing,
        render: (arg) => page(<HousePlannerScreen arg={arg} />, <span style={nast(26)}>در اتاق من</span>),
        toUrl: (arg) => placingUrl('/plan', arg),
        fromUrl: placingFromUrl,
      },
      '/room': {
        parse: parsePlacing,
        render: (arg) => page(<RoomScreen arg={arg} />, 'با دوربین'),
        toUrl: (arg) => placingUrl('/room', arg),
        fromUrl: placingFromUrl,
      },
      '/cart': {
        parse: () => ({ arg: undefined }),
        render: () => page(<CartScreen standalone />, 'سبد خرید'),
        toUrl: () => '/cart',
      },
      '/checkout': {
        parse: (arg) => (arg === undefined || arg === null || typeof arg === 'string' ? { arg: arg ?? undefined } : null),
        render: (mode) => page(<CheckoutScreen mode={mode} />, 'ثبت سفارش'),
        // The mode chosen in the cart is not kept: a reload starts checkout afresh.
        toUrl: () => '/checkout',
      },
      '/orders': {
        parse: () => ({ arg: undefined }),
        render: () => page(<OrdersScreen />, 'سفارش\u200cهای من'),
        toUrl: () => '/orders',
      },
      '/track': {
        parse: () => ({ arg: undefined }),
        render: () => page(<TrackScreen />, 'پیگیری سفارش'),
        toUrl: () => '/track',
      },
      '/order': {
        parse: (arg) => {
          if (!isRecord(arg) || !isInt(arg.number)) return null;
          const paid = arg.just_paid;
          if (paid !== undefined && typeof paid !== 'boolean') return null;
          return { arg: { number: arg.number, just_paid: paid ?? false } };
        },
        render: (arg) =>
          page(<OrderScreen key={arg.number} number={arg.number} justPaid={arg.just_paid === true} />, 'سفارش ' + faDigits(arg.number)),
        // "Just paid" comes only with the payment return link, never from the address: a reload or a
        // typed address reopens the order as it stands.
        toUrl: (arg) => `/order/${arg.number}`,
        fromUrl: (url) => {
          const number = intFromText(segment(url, '/order'));
          return number === null ? null : { number };
        },
      },
    } satisfies RouteDefs,
  };
  return table;
}
