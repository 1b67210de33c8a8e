import type { Observable } from '../platform/observable';

/** What the cache and the queue need to know of the session. */
export interface SessionView extends Pick<Observable, 'addListener' | 'removeListener'> {
  readonly token: string | null;
  readonly tenantId: string | null;
  readonly userId: string | null;
}
