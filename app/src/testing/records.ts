/**
 * A record factory for page tests: typed defaults, overridden per case.
 *
 *   const product = factory({ pbProduct_id: 1, pbProduct_title: '手工皂', status: 0 });
 *   handle(ProductRoutes.getList, reply.ok([product(), product({ pbProduct_id: 2, status: 1 })]));
 */
export function factory<T extends object>(defaults: T): (overrides?: Partial<T>) => T {
  return (overrides = {}) => ({ ...defaults, ...overrides });
}
