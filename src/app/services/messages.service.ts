import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

export type ToastPosition = 'top' | 'bottom' | 'middle';

/**
 * Toasts, one-button alerts and self-closing loading overlays. Every text comes from the caller.
 * The overlay components are loaded on first use, so they stay out of the app's first download.
 */
@Injectable({ providedIn: 'root' })
export class MessagesService {
  private readonly injector = inject(Injector);

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /**
   * Shows an overlay that closes itself after `time` ms (0: once its caller closes it, through the
   * overlay given back); a backdrop tap closes it only when `dismiss`.
   */
  async showLoading(title: string, dismiss: boolean, time: number): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loading = await this.injector.get(LoadingController).create({ message: title, backdropDismiss: dismiss, duration: time });
    await loading.present();
    console.log('Loading dismissed!');
    return loading;
  }

  /** Completes once the alert is shown, not when it is closed. */
  async presentAlert(title: string, body: string): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({ header: title, message: body, buttons: ['OK'] });
    await alert.present();
  }

  /** Completes once the toast is created (after `delay`, when given); does not wait for it to show. */
  async presentToast(title: string, duration: number, delay?: number, position?: ToastPosition, color?: string): Promise<void> {
    if (delay) {
      await this.delay(delay);
    }
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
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
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'Add your Delegate ID',
      message: `${feature}, you must first add your delegate ID.`,
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'secondary' },
        {
          text: 'Add ID',
          handler: () => {
            void this.injector.get(NavController).navigateForward('/my-id');
          },
        },
      ],
    });
    await alert.present();
  }

  /** Closes the top-most loading overlay, if any. */
  async dismissTopLoading(): Promise<void> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const controller = this.injector.get(LoadingController);
    if (await controller.getTop()) {
      await controller.dismiss().catch(() => undefined);
    }
  }
}
