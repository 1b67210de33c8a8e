import type { Migration } from './migration';

/** Postings whose first answer is still kept, oldest first, for pruning them after a while. */
export const m021_answer_pruning: Migration = {
  version: 21,
  name: 'answer_pruning',
  sql: `CREATE INDEX postings_answer_age ON postings(created_at) WHERE response_json <> '';`,
};
