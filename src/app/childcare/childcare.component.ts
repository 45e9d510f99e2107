import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AuthService } from '../services/auth.service';
import { ServerHtmlDirective } from '../components/server-html/server-html.directive';
import { ClockService } from '../services/clock.service';
import { DrupalClient } from '../services/drupal/drupal-client';
import { StorageService } from '../services/storage/storage.service';
import { UserService } from '../services/user.service';
import { savedPage } from './saved-page';

/** What the screen shows besides the page: nothing yet, the fresh page, the saved copy, or the failure. */
export type ChildcareState = 'loading' | 'fresh' | 'saved' | 'unreachable';

/** The page body of the childcare node, or undefined when the answer has none. */
export function childcareBody(answer: unknown): string | undefined {
  const body = (answer as { body?: { und?: { value?: unknown }[] } } | null | undefined)?.body;
  const first = Array.isArray(body?.und) ? body.und[0] : undefined;
  const value = first !== null && typeof first === 'object' ? first.value : undefined;
  // The clean-up turns a body of only digits into a number.
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : undefined;
}

/** Where and when childcare is offered, as the organisers keep it on the conference site. */
@Component({
  selector: 'app-childcare',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonContent, ServerHtmlDirective],
  templateUrl: './childcare.component.html',
  styleUrl: './childcare.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChildcareComponent {
  /** The page body as HTML; empty until the server (or the saved copy) has given one. */
  readonly childcareInfo = signal('');
  readonly state = signal<ChildcareState>('loading');

  private readonly auth = inject(AuthService);
  private readonly user = inject(UserService);
  private readonly drupal = inject(DrupalClient);
  private readonly storage = inject(StorageService);
  private readonly clock = inject(ClockService);

  constructor() {
    void this.getChildcareLocations();
  }

  /**
   * Shows the saved copy at once, asks the server for the page and keeps what arrives. When that
   * fails, the saved copy stays with a line saying so; with none, the screen offers to try again.
   */
  async getChildcareLocations(): Promise<void> {
    this.state.set('loading');
    const saved = await this.readSaved();
    if (saved !== undefined && this.childcareInfo() === '') this.childcareInfo.set(saved);
    const body = await this.fetchPage();
    if (body !== undefined) {
      this.childcareInfo.set(body);
      this.state.set('fresh');
      void this.storage.set('childcare', { text: body, at: this.clock.now() });
      return;
    }
    this.state.set(this.childcareInfo() !== '' ? 'saved' : 'unreachable');
  }

  /** The page body from the server, or undefined when none could be had. */
  private async fetchPage(): Promise<string | undefined> {
    try {
      const session = await this.user.getAppUser();
      if (!this.auth.setupRequestOptions('csrf', session)) return undefined;
      // A refused session is renewed once and the page asked for once more.
      const url = this.drupal.addresses.childcare;
      const body = childcareBody(this.drupal.clean(await this.user.sendWithSession('GET', url, session), url));
      if (body === undefined) console.error('The childcare answer holds no page body');
      return body;
    } catch (error) {
      // The request layer has logged a failed request.
      console.error('The childcare information could not be loaded', error);
      return undefined;
    }
  }

  private async readSaved(): Promise<string | undefined> {
    try {
      return savedPage(await this.storage.get('childcare'))?.text;
    } catch (error) {
      console.error('Could not read the saved childcare page', error);
      return undefined;
    }
  }
}
