import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { deferred } from './deferred';

export type ToastPosition = 'top' | 'bottom' | 'middle';

/**
 * Toasts, one-button alerts and self-closing loading overlays. Every text comes from the caller.
 * The overlays (toast, alert, loading) are loaded together with the first notice (see `deferred`):
 * none of them is needed for the first view.
 */
@Injectable({ providedIn: 'root' })
export class MessagesService {
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);
  /** Set once the overlays are loaded: before that, no loading overlay of this service can be open. */
  private overlaysLoaded = false;
  private readonly overlays = deferred(async () => {
    const { AlertController, LoadingController, ToastController } = await import('./notice-overlays');
    const controllers = {
      alerts: this.injector.get(AlertController),
      loadings: this.injector.get(LoadingController),
      toasts: this.injector.get(ToastController),
    };
    this.overlaysLoaded = true;
    return controllers;
  });

  /**
   * Shows an overlay that closes itself after `time` ms (0: once its caller closes it, through the
   * overlay given back); a backdrop tap closes it only when `dismiss`.
   */
  async showLoading(title: string, dismiss: boolean, time: number): Promise<HTMLIonLoadingElement> {
    const loading = await (await this.overlays()).loadings.create({ message: title, backdropDismiss: dismiss, duration: time });
    await loading.present();
    console.log('Loading dismissed!');
    return loading;
  }

  /** Completes once the alert is shown, not when it is closed. */
  async presentAlert(title: string, body: string): Promise<void> {
    const { alerts } = await this.overlays();
    const alert = await alerts.create({ header: title, message: body, buttons: ['OK'] });
    await alert.present();
  }

  /** Completes once the toast is created (after `delay`, when given); does not wait for it to show. */
  async presentToast(title: string, duration: number, delay?: number, position?: ToastPosition, color?: string): Promise<void> {
    if (delay) {
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
    const { toasts } = await this.overlays();
    const toast = await toasts.create({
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
    const { alerts } = await this.overlays();
    const alert = await alerts.create({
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
    if (!this.overlaysLoaded) return;
    const { loadings } = await this.overlays();
    if (await loadings.getTop()) {
      await loadings.dismiss().catch(() => undefined);
    }
  }
}
