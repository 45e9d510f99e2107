import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { LoginCredentials, Session, isSession } from '../models/session';
import { AuthService } from './auth.service';
import { describeFailure } from './request-failure';
import { StorageService } from './storage/storage.service';

/**
 * The service-account login session, kept under "appUser". The account is shared by every install;
 * its password is a build setting. Neither the password nor the session ever goes to the log.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);

  /**
   * The stored session at once (checked in the background, replaced by a new login when the check
   * fails), or a new login when none is stored. Fails only when no session is stored and the login fails.
   */
  async getAppUser(): Promise<Session> {
    let stored: unknown;
    try {
      stored = await this.storage.get('appUser');
    } catch (error) {
      // The stored session may be fine but unreadable: log in for this call, overwrite nothing.
      console.error('Could not read the stored session', describeFailure(error));
      return this.requestSession(environment.appSettings.AppUser);
    }
    if (isSession(stored)) {
      void this.checkSession(stored);
      return stored;
    }
    return this.login('appUser', environment.appSettings.AppUser);
  }

  /** Logs the account in and stores the new session under the key; stores nothing when it fails. */
  async login(key: 'appUser', credentials: LoginCredentials): Promise<Session> {
    const session = await this.requestSession(credentials);
    void this.storage.set(key, session);
    return session;
  }

  /** Resolves once the check and any re-login have ended; never rejects. */
  private async checkSession(session: Session): Promise<void> {
    const options = this.auth.setupRequestOptions('csrf', session);
    try {
      await firstValueFrom(this.http.get(`${environment.user.baseURL}${session.user?.uid}`, options));
      return;
    } catch (error) {
      console.error('The stored session was refused, logging in again:', describeFailure(error));
    }
    try {
      await this.login('appUser', environment.appSettings.AppUser);
    } catch {
      // Already logged by requestSession; the old session stays and is checked again next time.
    }
  }

  private async requestSession(credentials: LoginCredentials): Promise<Session> {
    // Built member by member so the body always reads {"username":…,"password":…}.
    const body = JSON.stringify({ username: credentials.username, password: credentials.password });
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.http.post(environment.user.login, body, this.auth.setupRequestOptions('json')));
    } catch (error) {
      console.error('Login of the app account failed:', describeFailure(error));
      throw error;
    }
    if (!isSession(answer)) {
      console.error('Login of the app account gave no session');
      throw new Error('The login answer holds no session');
    }
    return answer;
  }
}
