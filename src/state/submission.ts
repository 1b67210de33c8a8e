import { newUuid } from '../platform/uuid';

/**
 * The `client_txn_id` of one submission: pressed again after a failure with the same body it is
 * the same posting and keeps its id (the server answers it once); a changed body is another
 * posting with a new id. `done()` after an answer starts the next submission afresh.
 */
export class Submission {
  private _id: string | null = null;
  private _key = '';

  idFor(body: unknown): string {
    const key = JSON.stringify(body);
    if (this._id == null || key !== this._key) {
      this._id = newUuid();
      this._key = key;
    }
    return this._id;
  }

  /** `body` with its id added under `client_txn_id`. */
  stamp<T extends object>(body: T): T & { client_txn_id: string } {
    return { ...body, client_txn_id: this.idFor(body) };
  }

  done(): void {
    this._id = null;
  }
}
