import { Injectable, Injector, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { deferredService } from './deferred';

export type ToastPosition = 'top' | 'bottom' | 'middle';

/**
 * Toasts, one-button alerts and self-closing loading overlays. Every text comes from the caller.
 * The toast and the alert components are loaded on first use (see `deferred`); the loading
 * overlay is small enough to come with the app.
 */
@Injectable({ providedIn: 'root' })
export class MessagesService {
  private readonly injector = inject(Injector);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly toasts = deferredService(this.injector, () => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  private readonly alerts = deferredService(this.injector, () => import('@ionic/angular/alert-controller').then((m) => m.AlertController));

  /** Shows an overlay that closes itself after `time` ms; a backdrop tap closes it only when `dismiss`. */
  async showLoading(title: string, dismiss: boolean, time: number): Promise<void> {
    const loading = await this.loadings.create({ message: title, backdropDismiss: dismiss, duration: time });
    await loading.present();
    console.log('Loading dismissed!');
  }

  /** Completes once the alert is shown, not when it is closed. */
  async presentAlert(title: string, body: string): Promise<void> {
    const alert = await (await this.alerts()).create({ header: title, message: body, buttons: ['OK'] });
    await alert.present();
  }

  /** Completes once the toast is created (after `delay`, when given); does not wait for it to show. */
  async presentToast(title: string, duration: number, delay?: number, position?: ToastPosition, color?: string): Promise<void> {
    if (delay) {
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
    const toast = await (
      await this.toasts()
    ).create({
      message: title,
      duration,
      position,
      color,
      mode: 'ios',
      cssClass: 'mox-toast',
    });
    void toast.present();
  }

  /** Offers to link a delegate ID for a feature; "Add ID" leads to the My IDs tab. Completes once the prompt is shown. */
  async presentDelegateIdPrompt(feature: string): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({
      header: 'Add your Delegate ID',
      message: `${feature}, you must first add your delegate ID.`,
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'secondary' },
        {
          text: 'Add ID',
          handler: () => {
            void this.nav.navigateForward('/my-id');
          },
        },
      ],
    });
    await alert.present();
  }

  /** Closes the top-most loading overlay, if any. */
  async dismissTopLoading(): Promise<void> {
    if (await this.loadings.getTop()) {
      await this.loadings.dismiss().catch(() => undefined);
    }
  }
}
