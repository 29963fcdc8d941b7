// What a service works with: the repositories, the settings and a log. No HTTP here: routes
// hand services typed fields and the caller, and turn results into replies.
import type { Repos } from '../db/repos/index';
import type { AppSettings } from '../settings';

export interface Log {
  info(message: string): void;
  warn(details: object, message: string): void;
}

export interface ServiceContext {
  readonly repos: Repos;
  readonly settings: AppSettings;
  readonly log: Log;
}

/** The part of the context a service that only reads and writes data needs. */
export type DataContext = Pick<ServiceContext, 'repos'>;
