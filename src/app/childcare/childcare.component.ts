import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AuthService } from '../services/auth.service';
import { ServerHtmlDirective } from '../components/server-html/server-html.directive';
import { DrupalClient } from '../services/drupal/drupal-client';
import { UserService } from '../services/user.service';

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
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ServerHtmlDirective],
  templateUrl: './childcare.component.html',
  styleUrl: './childcare.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChildcareComponent {
  /** The page body as HTML; empty until the server has answered. */
  readonly childcareInfo = signal('');

  private readonly auth = inject(AuthService);
  private readonly user = inject(UserService);
  private readonly drupal = inject(DrupalClient);

  constructor() {
    void this.getChildcareLocations();
  }

  async getChildcareLocations(): Promise<void> {
    try {
      const session = await this.user.getAppUser();
      if (!this.auth.setupRequestOptions('csrf', session)) return;
      // A refused session is renewed once and the page asked for once more.
      const url = this.drupal.addresses.childcare;
      const body = childcareBody(this.drupal.clean(await this.user.sendWithSession('GET', url, session), url));
      if (body !== undefined) this.childcareInfo.set(body);
    } catch (error) {
      // The request layer has logged a failed request; the page simply stays empty.
      console.error('The childcare information could not be loaded', error);
    }
  }
}
