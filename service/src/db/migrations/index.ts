import { initial } from './001_initial.js';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** In version order; a new migration is a new numbered file appended here. */
export const migrations: readonly Migration[] = [initial];
