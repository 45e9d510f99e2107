import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

export type ToastPosition = 'top' | 'bottom' | 'middle';

/** The overlays that take the app's screens out of the accessibility tree while shown. */
const maskingOverlays = 'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover';

type OverlayElement = HTMLElement & { overlayIndex?: number; onDidDismiss(): Promise<unknown> };

/** Overlays on show or still closing, found as the UI framework itself counts them. */
function overlaysOnShow(): OverlayElement[] {
  return Array.from(document.querySelectorAll<OverlayElement>(maskingOverlays)).filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
}

/**
 * Lifts the mask from the app's screens once no overlay is left. The UI framework lifts it when the
 * last overlay closes, but counts one that is still in its closing animation as shown: when an alert
 * is tapped away while a self-closing indicator is closing (or the reverse), each leaves the mask to
 * the other and it stays for good, hiding the whole app from screen readers.
 */
async function revealAppWhenNoOverlayIsLeft(): Promise<void> {
  for (let open = overlaysOnShow(); open.length > 0; open = overlaysOnShow()) {
    await Promise.race(open.map((overlay) => overlay.onDidDismiss()));
  }
  const screens = (document.querySelector('ion-app') ?? document.body).querySelector('ion-router-outlet, #ion-view-container-root');
  screens?.removeAttribute('aria-hidden');
  screens?.removeAttribute('inert');
  document.body.classList.remove('backdrop-no-scroll');
}

/** Once the overlay has closed, makes sure the app is reachable again when nothing else is shown. */
function revealAfter(overlay: { onDidDismiss(): Promise<unknown> }): void {
  overlay
    .onDidDismiss()
    .then(revealAppWhenNoOverlayIsLeft)
    .catch((error: unknown) => console.error('Could not reveal the app after an overlay', error));
}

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

  /** Shows an overlay that closes itself after `time` ms; a backdrop tap closes it only when `dismiss`. */
  async showLoading(title: string, dismiss: boolean, time: number): Promise<void> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loading = await this.injector
      .get(LoadingController)
      .create({ message: title, backdropDismiss: dismiss, duration: time });
    revealAfter(loading);
    await loading.present();
    console.log('Loading dismissed!');
  }

  /** Completes once the alert is shown, not when it is closed. */
  async presentAlert(title: string, body: string): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({ header: title, message: body, buttons: ['OK'] });
    revealAfter(alert);
    await alert.present();
  }

  /** Completes once the toast is created (after `delay`, when given); does not wait for it to show. */
  async presentToast(
    title: string,
    duration: number,
    delay?: number,
    position?: ToastPosition,
    color?: string,
  ): Promise<void> {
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
