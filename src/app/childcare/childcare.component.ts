import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ServerHtmlDirective } from '../components/server-html/server-html.directive';
import { ChildcareService } from '../services/childcare.service';

/** What the screen shows besides the page: nothing yet, the fresh page, the saved copy, or the failure. */
export type ChildcareState = 'loading' | 'fresh' | 'saved' | 'unreachable';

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

  private readonly childcare = inject(ChildcareService);

  constructor() {
    void this.getChildcareLocations();
  }

  /**
   * Shows the saved copy at once, asks the server for the page and keeps what arrives. When that
   * fails, the saved copy stays with a line saying so; with none, the screen offers to try again.
   */
  async getChildcareLocations(): Promise<void> {
    this.state.set('loading');
    const saved = await this.childcare.savedBody();
    if (saved !== undefined && this.childcareInfo() === '') this.childcareInfo.set(saved);
    const body = await this.childcare.fetchPage();
    if (body !== undefined) {
      this.childcareInfo.set(body);
      this.state.set('fresh');
      return;
    }
    this.state.set(this.childcareInfo() !== '' ? 'saved' : 'unreachable');
  }
}
