import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { appConfig } from '../../config/app-config';
import { appTestProviders } from '../../../testing/providers';
import { DrupalClient } from './drupal-client';

const session = { sessid: 'sid-secret', session_name: 'SESSx', token: 'token-secret', user: { uid: 9 } };

function setup() {
  TestBed.configureTestingModule({ providers: appTestProviders() });
  return { drupal: TestBed.inject(DrupalClient), http: TestBed.inject(HttpTestingController) };
}

describe('DrupalClient', () => {
  afterEach(() => vi.restoreAllMocks());

  it('builds every address from the configuration', () => {
    const { drupal } = setup();
    expect(drupal.addresses).toEqual({
      events: appConfig.views.events,
      campus: appConfig.views.campus,
      childcare: appConfig.views.childcare,
      delegate: appConfig.views.delegate,
      login: appConfig.user.login,
      user: appConfig.user.baseURL,
      webform: appConfig.webform.create,
    });
  });

  it('logs a failed request by method, address and status only, never its headers or body', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { drupal, http } = setup();
    const sent = drupal.send('POST', drupal.addresses.login, {
      body: { password: 'password-secret' },
      options: drupal.requestOptions('csrf', session),
    });
    http.expectOne(drupal.addresses.login).flush('refused', { status: 401, statusText: 'Unauthorized' });
    await expect(sent).rejects.toBeInstanceOf(HttpErrorResponse);
    const logged = errors.mock.calls.flat().map(String).join('\n');
    expect(logged).toBe(`POST ${drupal.addresses.login} failed:\n401 Unauthorized`);
  });

  it('sends nothing once the app has ended', async () => {
    const { drupal, http } = setup();
    TestBed.resetTestingModule();
    await expect(drupal.send('GET', drupal.addresses.campus)).rejects.toThrow('not sent');
    http.expectNone(() => true);
  });
});
