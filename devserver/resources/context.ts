import type { Account, ApiAnswer, ApiRequest, Sessions } from '../drupal';
import type { FaultResource } from '../faults';
import type { DevSettings } from '../settings';
import type { DevData } from '../state';
import type { SubmissionStore } from '../submissions';

/** What every resource may use: the server's sessions, data, settings and stored submissions. */
export interface ApiContext {
  sessions: Sessions;
  data: DevData;
  settings: DevSettings;
  submissions: SubmissionStore;
  accounts: Account[];
  now: () => Date;
  log: (line: string) => void;
}

export interface Route {
  /** The name faults are set under; null for requests only the "*" faults reach. */
  resource: FaultResource | null;
  handle: (req: ApiRequest) => ApiAnswer | Promise<ApiAnswer>;
}
