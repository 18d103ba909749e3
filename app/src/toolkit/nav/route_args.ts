// Every route name the app opens, with the argument its caller passes and the result its page pops
// with. `nav.push` is checked against this map, and the route table must give each name it lists
// a page of the same argument type. A name may be here before its screen exists; it is then absent
// from the table.

import type { FinderRequest } from '../../core/records/finder';
import type { ProductDetail } from '../../core/records/product_detail';
import type { ProductQuery } from '../../core/records/product';

/** "/products": the list's title and its filters (absent filters mean none). */
export interface ProductsArg {
  title: string;
  // Becomes ProductQuery once every caller passes typed records.
  query?: ProductQuery;
}

/** "/order": the order number, and whether the shopper has just paid it (absent means false). */
export interface OrderArg {
  number: number;
  just_paid?: boolean;
}

/**
 * "/plan" and "/room": the rug to place (its record, or its id when the page is reopened from its
 * address) and the index of the chosen size in its sizes.
 */
export interface PlacingArg {
  product?: ProductDetail;
  id?: number;
  size?: number;
}

/** Route name → the argument of a push; `undefined` where the route takes none or it is optional. */
export interface RouteArgs {
  '/home': undefined;
  '/requests': undefined;
  /** One request's thread, as the list holds it (it opens over the list and has no address of its own). */
  '/request': FinderRequest;
  '/product': number;
  '/plan': PlacingArg;
  '/products': ProductsArg;
  /** The text searched for, as the shopper typed it; none for an empty search. */
  '/search': string | undefined;
  '/room': PlacingArg;
  '/cart': undefined;
  /** The payment mode chosen in the cart. */
  '/checkout': string | undefined;
  /** The reason shown for logging in. */
  '/login': string | undefined;
  '/orders': undefined;
  '/order': OrderArg;
  '/compare': undefined;
  '/notifications': undefined;
  '/profile': undefined;
  '/track': undefined;
  '/pricelist': undefined;
  /** The purchase amount in toman to start from. */
  '/installment': number | undefined;
}

/** Route name → what its page pops with, for the routes whose result means something. */
export interface RouteResults {
  /** True once the shopper has logged in. */
  '/login': boolean;
  /** The index of the size the planner settled on. */
  '/plan': number;
}

export type RouteName = keyof RouteArgs;

/** The argument list of a push: optional where the route's argument may be undefined. */
export type RouteArgList<K extends RouteName> = undefined extends RouteArgs[K] ? [arg?: RouteArgs[K]] : [arg: RouteArgs[K]];

export type RouteResult<K extends RouteName> = K extends keyof RouteResults ? RouteResults[K] : unknown;

/** A route and its argument held as data, e.g. where a control of a document leads. */
export type RouteTarget = {
  [K in RouteName]: undefined extends RouteArgs[K] ? { route: K; arg?: RouteArgs[K] } : { route: K; arg: RouteArgs[K] };
}[RouteName];
