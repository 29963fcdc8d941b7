// Applied in order, each once; add new steps at the end and never edit an applied one.
import { accounts } from './001-accounts';

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

export const migrations: readonly Migration[] = [accounts];
