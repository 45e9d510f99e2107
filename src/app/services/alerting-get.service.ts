import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError } from 'rxjs';

import { DrupalClient, RequestOptions } from './drupal/drupal-client';
import { MessagesService } from './messages.service';

/** The alerts of the failures that the user is told about; every other failure is only logged. */
const FAILURE_ALERTS: Record<number, [header: string, message: string]> = {
  403: ['403 Error', 'Access Denied'],
  404: ['404 Error', 'Not Found'],
  500: ['500 Error', 'Internal Server Error'],
};
const TIMEOUT_ALERT: [string, string] = ['Timeout Error', 'Request timed out'];

/** The GET of the programme: it tells the user of the failures they can make sense of by an alert. */
@Injectable({ providedIn: 'root' })
export class AlertingGetService {
  private readonly drupal = inject(DrupalClient);
  private readonly messages = inject(MessagesService);

  /** GET with the clean-up; never rejects. False for an empty answer or a failure shown by an alert. */
  async get(url: string, options?: RequestOptions): Promise<unknown> {
    let answer: unknown;
    try {
      answer = await this.drupal.send('GET', url, { options });
    } catch (error) {
      return this.handleErrors(error);
    }
    try {
      return this.drupal.clean(answer, url) ?? false;
    } catch (error) {
      return error;
    }
  }

  /** Alerts for 403, 404, 500 and time-outs (then false); any other failure is answered as it is. */
  async handleErrors(error: unknown): Promise<unknown> {
    const alert =
      error instanceof TimeoutError ? TIMEOUT_ALERT : error instanceof HttpErrorResponse ? FAILURE_ALERTS[error.status] : undefined;
    if (!alert) return error;
    try {
      await this.messages.presentAlert(alert[0], alert[1]);
    } catch (alertError) {
      console.error('The alert could not be shown', alertError);
    }
    return false;
  }
}
