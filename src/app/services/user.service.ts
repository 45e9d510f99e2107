import { Injectable, inject } from '@angular/core';

import { APP_CONFIG } from '../config/app-config';
import { LoginCredentials, Session, isSession } from '../models/session';
import { DrupalClient } from './drupal/drupal-client';
import { describeFailure } from './drupal/request-failure';
import { StorageService } from './storage/storage.service';

/**
 * The service-account login session, kept under "appUser". The account is shared by every install;
 * its password is a build setting. Neither the password nor the session ever goes to the log.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly drupal = inject(DrupalClient);
  private readonly storage = inject(StorageService);
  private readonly account = inject(APP_CONFIG).appSettings.AppUser;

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
      return this.requestSession(this.account);
    }
    if (isSession(stored)) {
      void this.checkSession(stored);
      return stored;
    }
    return this.login('appUser', this.account);
  }

  /** Logs the account in and stores the new session under the key; stores nothing when it fails. */
  async login(key: 'appUser', credentials: LoginCredentials): Promise<Session> {
    const session = await this.requestSession(credentials);
    void this.storage.set(key, session);
    return session;
  }

  /** Resolves once the check and any re-login have ended; never rejects. */
  private async checkSession(session: Session): Promise<void> {
    const options = this.drupal.requestOptions('csrf', session);
    try {
      await this.drupal.send('GET', `${this.drupal.addresses.user}${session.user?.uid}`, { options });
      return;
    } catch {
      console.error('The stored session was refused, logging in again');
    }
    try {
      await this.login('appUser', this.account);
    } catch {
      // Already logged by the request layer; the old session stays and is checked again next time.
    }
  }

  private async requestSession(credentials: LoginCredentials): Promise<Session> {
    // Built member by member so the body always reads {"username":…,"password":…}.
    const body = JSON.stringify({ username: credentials.username, password: credentials.password });
    let answer: unknown;
    try {
      answer = await this.drupal.send('POST', this.drupal.addresses.login, {
        body,
        options: this.drupal.requestOptions('json'),
      });
    } catch (error) {
      console.error('Login of the app account failed');
      throw error;
    }
    if (!isSession(answer)) {
      console.error('Login of the app account gave no session');
      throw new Error('The login answer holds no session');
    }
    return answer;
  }
}
