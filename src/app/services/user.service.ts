import { Injectable } from '@angular/core';

import { LoginCredentials, Session } from '../models/session';

const notBuilt = (): never => {
  throw new Error('not implemented yet');
};

/** The service-account login session, kept under "appUser". */
@Injectable({ providedIn: 'root' })
export class UserService {
  getAppUser(): Promise<Session> {
    return notBuilt();
  }

  login(_key: 'appUser', _credentials: LoginCredentials): Promise<Session> {
    return notBuilt();
  }
}
