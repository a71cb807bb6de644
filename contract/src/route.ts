/**
 * A route of the campus API. At run time it is its path (`/Controller/action`); for the
 * type-checker it also carries the route's parameters and the body of its reply, so the client's
 * request, the server's handler and both test suites are typed from one declaration.
 */
export type Route<P extends object = object, Body = unknown> = string & {
  /** Only `route()` makes one: a path written out as text is not a route of the contract. */
  readonly [CONTRACT]: true;
  readonly [PARAMS]?: P;
  readonly [BODY]?: Body;
};
declare const CONTRACT: unique symbol;
declare const PARAMS: unique symbol;
declare const BODY: unique symbol;

/** A parameter's value as a client sends it: every value travels form-encoded as text. */
export type Value = string | number | null | undefined;

/** The reply every API route sends: `success`, a text to show, and the data. */
export interface Envelope<D = unknown> {
  success: boolean;
  msg: string;
  data?: D;
}

/** The optional paging of a list route: `page` from 1, `pageSize` 1 to 100. */
export interface Paging {
  page?: Value;
  pageSize?: Value;
}

/** A route answering the envelope with data `D` (`undefined`: a message only). */
export function route<P extends object = object, D = undefined>(path: `/${string}`): Route<P, Envelope<D>> {
  return path as Route<P, Envelope<D>>;
}

/** A route whose reply places its parts in its own way (the course details, the version texts). */
export function bodyRoute<P extends object, Body>(path: `/${string}`): Route<P, Body> {
  return path as Route<P, Body>;
}

export type ParamsOf<R> = R extends Route<infer P, unknown> ? P : never;
export type BodyOf<R> = R extends Route<object, infer B> ? B : never;
/** The `data` of a route's envelope; `unknown` for a route with a body of its own. */
export type DataOf<R> = BodyOf<R> extends Envelope<infer D> ? D : unknown;
/** The parameter names of a route, as the server reads them. */
export type ParamName<R> = keyof ParamsOf<R> & string;

/**
 * Record fields as a screen may read them: the names the contract declares, each value as the
 * server happened to send it (a campus server may send a number as text, or leave a field out).
 */
export type Loose<T> = { readonly [K in keyof T]?: unknown };
