import { SalesOps } from './ops_sales';

export { ApiException } from './api_exception';
export type { JsonMap } from './frame';

/**
 * The one server client: one method per operation, grouped in a chain of classes
 * (frame → session → catalogue → sales). Results: list (JSON array), record (JSON object)
 * or nothing; an answer of the wrong kind is a TypeError.
 */
export class ApiClient extends SalesOps {}
