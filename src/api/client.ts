import { ApiFrame, type Fetcher } from './frame';
import { composeAreas } from './area';
import { sessionApi } from './session';
import { maintenanceApi } from './maintenance';
import { peopleApi } from './people';
import { platformApi } from './platform';
import { settingsApi } from './settings';
import { catalogApi } from './catalog';
import { partnersApi } from './partners';
import { receivablesApi } from './receivables';
import { stockApi } from './stock';
import { salesApi } from './sales';
import { returnsApi } from './returns';
import { restaurantApi } from './restaurant';
import { promotionsApi } from './promotions';
import { purchasingApi } from './purchasing';
import { expensesApi } from './expenses';
import { ledgerApi } from './ledger';
import { reportsApi } from './reports';

export { ApiException } from './api_exception';
export type { JsonMap } from './frame';

/** One module per server area (`server/<area>/`), each a set of operations on the frame. */
export const API_AREAS = {
  session: sessionApi,
  maintenance: maintenanceApi,
  people: peopleApi,
  platform: platformApi,
  settings: settingsApi,
  catalog: catalogApi,
  partners: partnersApi,
  receivables: receivablesApi,
  stock: stockApi,
  sales: salesApi,
  returns: returnsApi,
  restaurant: restaurantApi,
  promotions: promotionsApi,
  purchasing: purchasingApi,
  expenses: expensesApi,
  ledger: ledgerApi,
  reports: reportsApi,
};

type Areas = typeof API_AREAS;
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (
  u: infer I,
) => void
  ? I
  : never;

/**
 * The one server client: the request frame with every area's operations on it. Each answer is
 * read through its operation's record in `common/records/<area>.ts`; one of another shape is an
 * AnswerShapeError (a TypeError).
 */
export type ApiClient = ApiFrame & UnionToIntersection<Areas[keyof Areas]>;

class ComposedClient extends ApiFrame {}
composeAreas(ComposedClient.prototype, API_AREAS);

export const ApiClient = ComposedClient as unknown as {
  new (baseUrl?: string, fetch?: Fetcher): ApiClient;
  readonly prototype: ApiClient;
};
