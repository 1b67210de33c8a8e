import { m001_core } from './001_core';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Ordered schema changes; each module adds its own file and one line here. */
export const migrations: Migration[] = [m001_core];
