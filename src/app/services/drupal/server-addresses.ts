import { AppConfig } from '../../config/app-config';

/** Every address of the conference server that the app sends requests to, built once from the configuration. */
export interface ServerAddresses {
  /** The programme resource; the year query follows it. */
  events: string;
  campus: string;
  childcare: string;
  /** The delegate lookups; a lookup tail follows it. */
  delegate: string;
  login: string;
  /** One user account; the user id follows it (the session check). */
  user: string;
  webform: string;
}

export function serverAddresses(config: AppConfig): ServerAddresses {
  return {
    events: config.views.events,
    campus: config.views.campus,
    childcare: config.views.childcare,
    delegate: config.views.delegate,
    login: config.user.login,
    user: config.user.baseURL,
    webform: config.webform.create,
  };
}
