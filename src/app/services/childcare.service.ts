import { Injectable, inject } from '@angular/core';

import { isRecord } from '../models/records';
import { ClockService } from './clock.service';
import { DrupalClient } from './drupal/drupal-client';
import { nodeBody } from './drupal/node-body';
import { StorageService } from './storage/storage.service';
import { UserService } from './user.service';

/** The childcare page as it last arrived, kept under "childcare" for when the server cannot be reached. */
export interface SavedPage {
  text: string;
  /** When it arrived, in ms since the epoch. */
  at: number;
}

/** The stored page, or undefined when what is stored is none. */
export function savedPage(value: unknown): SavedPage | undefined {
  if (!isRecord(value) || typeof value['text'] !== 'string' || value['text'] === '') return undefined;
  return { text: value['text'], at: typeof value['at'] === 'number' ? value['at'] : 0 };
}

/** The childcare page of the conference site, asked for with the service account's session and kept. */
@Injectable({ providedIn: 'root' })
export class ChildcareService {
  private readonly user = inject(UserService);
  private readonly drupal = inject(DrupalClient);
  private readonly storage = inject(StorageService);
  private readonly clock = inject(ClockService);

  /** The page body from the server, kept with the moment it arrived; undefined when none could be had. */
  async fetchPage(): Promise<string | undefined> {
    try {
      const session = await this.user.getAppUser();
      if (!this.drupal.requestOptions('csrf', session)) return undefined;
      // A refused session is renewed once and the page asked for once more.
      const url = this.drupal.addresses.childcare;
      const body = nodeBody(this.drupal.clean(await this.user.sendWithSession('GET', url, session), url));
      if (body === undefined) {
        console.error('The childcare answer holds no page body');
        return undefined;
      }
      void this.storage.set('childcare', { text: body, at: this.clock.now() });
      return body;
    } catch (error) {
      // The request layer has logged a failed request.
      console.error('The childcare information could not be loaded', error);
      return undefined;
    }
  }

  /** The body of the page kept last, or undefined when none is kept or it cannot be read. */
  async savedBody(): Promise<string | undefined> {
    try {
      return savedPage(await this.storage.get('childcare'))?.text;
    } catch (error) {
      console.error('Could not read the saved childcare page', error);
      return undefined;
    }
  }
}
