import { Injectable, inject } from '@angular/core';

import { APP_CONFIG } from '../config/app-config';
import { LoginCredentials, Session, isSession } from '../models/session';
import { DrupalClient } from './drupal/drupal-client';
import { describeFailure, isRefusedSessionCheck, isSessionRefusal } from './drupal/request-failure';
import { StorageService } from './storage/storage.service';

/** No service-account session could be had for a request: it was not sent, or not sent again. */
export class SessionUnavailableError extends Error {
  constructor(readonly reason?: unknown) {
    super('No service-account session could be had');
    this.name = 'SessionUnavailableError';
  }
}

/**
 * The service-account login session, kept under "appUser". The account is shared by every install;
 * its password is a build setting. Neither the password nor the session ever goes to the log.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly drupal = inject(DrupalClient);
  private readonly storage = inject(StorageService);
  private readonly account = inject(APP_CONFIG).appSettings.AppUser;
  /** The login under way in place of a refused session, shared by every request refused meanwhile. */
  private renewal: Promise<Session> | undefined;

  /**
   * The stored session at once (checked in the background, replaced by a new login when the server
   * refuses it), or a new login when none is stored. Fails only when no session is stored and the login fails.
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

  /** The session stored now, or undefined when none is stored or it cannot be read. */
  async storedSession(): Promise<Session | undefined> {
    try {
      const stored = await this.storage.get('appUser');
      return isSession(stored) ? stored : undefined;
    } catch (error) {
      console.error('Could not read the stored session', describeFailure(error));
      return undefined;
    }
  }

  /**
   * A session in place of one the server refused: the stored one when it is another (a request
   * renewed it meanwhile), else the session of one new login, which every request refused at the
   * same time shares. Fails when that login fails.
   */
  async renewSession(refused: Session): Promise<Session> {
    const stored = await this.storedSession();
    if (stored && (stored.sessid !== refused.sessid || stored.token !== refused.token)) return stored;
    this.renewal ??= this.login('appUser', this.account).finally(() => (this.renewal = undefined));
    return this.renewal;
  }

  /**
   * Sends a request in the service account's name with the "csrf" headers of `session`. When the
   * server refuses the session (it forgot it, or refused its CSRF token), the session is renewed
   * once and the request sent once more; whatever that second attempt gives is the outcome, so no
   * request ever causes more than one renewal. Fails with `SessionUnavailableError` when no new
   * session could be had.
   */
  async sendWithSession<T = unknown>(method: 'GET' | 'POST', url: string, session: Session, body?: unknown): Promise<T> {
    try {
      return await this.drupal.send<T>(method, url, { body, options: this.drupal.requestOptions('csrf', session) });
    } catch (error) {
      if (!isSessionRefusal(error)) throw error;
      console.error('The server refused the session; renewing it once');
    }
    let renewed: Session;
    try {
      renewed = await this.renewSession(session);
    } catch (error) {
      throw new SessionUnavailableError(error);
    }
    return this.drupal.send<T>(method, url, { body, options: this.drupal.requestOptions('csrf', renewed) });
  }

  /**
   * Resolves once the check and any re-login have ended; never rejects. Only a refusal of the session
   * replaces it; after any other failure the stored session stays and is checked again next time.
   */
  private async checkSession(session: Session): Promise<void> {
    const options = this.drupal.requestOptions('csrf', session);
    try {
      await this.drupal.send('GET', `${this.drupal.addresses.user}${session.user?.uid}`, { options });
      return;
    } catch (error) {
      if (!isRefusedSessionCheck(error)) return;
      console.error('The stored session was refused, logging in again');
    }
    try {
      await this.renewSession(session);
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
