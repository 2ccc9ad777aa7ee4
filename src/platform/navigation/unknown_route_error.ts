/** A page was asked for by a name the route table does not have. */
export class UnknownRouteError extends Error {
  override readonly name = 'UnknownRouteError';

  constructor(name: string) {
    super(`No route named "${name}"`);
  }
}
