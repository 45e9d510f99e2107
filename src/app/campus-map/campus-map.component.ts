/*
 * Shows the campus map screen and lists its buildings from storage, or from the server when
 * storage yields none. The constructor starts that load, and a later reload goes to the server
 * directly; both end in the buildings signal, which is replaced only when a list arrives, so a
 * failure leaves the current grid in place. A tapped building passes its name as a filter to the
 * schedules before the sessions open. The map picture goes to the share sheet on a phone and to an
 * external link in a browser.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { download, reload, share } from 'ionicons/icons';

import { appConfig } from '../config/app-config';
import { Building } from '../models/event';
import { displayText } from '../models/display-text';
import { recordsOf } from '../models/records';
import { CampusBuildingsService } from '../services/campus-buildings.service';
import { MessagesService } from '../services/messages.service';
import { AppPlatform } from '../services/platform/platform.service';
import { ScheduleFocusService } from '../services/schedule-focus.service';
import { ServerPictureDirective } from '../components/server-picture/server-picture.directive';

/** The picture address of a building, or nothing when the server sent none. */
export function buildingPicture(building: Building): string | undefined {
  // The optional chaining covers a null entry despite the declared type, and the type test covers
  // the empty text that can stand in place of a picture record.
  const picture = building?.building_image;
  const src = picture && typeof picture === 'object' ? picture.src : undefined;
  // Trimming serves only the test for blankness: '  ' gives undefined, while an accepted address
  // is returned as it came.
  return typeof src === 'string' && src.trim() !== '' ? src : undefined;
}

/** The campus map, the seating chart and the buildings, each leading to its sessions. */
@Component({
  selector: 'app-campus-map',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonIcon, IonContent, ServerPictureDirective],
  templateUrl: './campus-map.component.html',
  styleUrl: './campus-map.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CampusMapComponent {
  /** The campus buildings in the order received; nothing until a list has arrived. */
  readonly buildings = signal<Building[] | undefined>(undefined);
  /**
   * Templates can reach only members of the class, so the imported functions are exposed as
   * fields.
   */
  readonly buildingPicture = buildingPicture;
  readonly text = displayText;

  private readonly campus = inject(CampusBuildingsService);
  private readonly schedules = inject(ScheduleFocusService);
  private readonly messages = inject(MessagesService);
  private readonly platform = inject(AppPlatform);
  private readonly nav = inject(NavController);

  readonly installed = this.platform.isInstalledApp();

  constructor() {
    addIcons({ reload, share, download });
    // A constructor cannot await. The promise can be dropped because getCampus and loadBuildings
    // catch their own failures.
    void this.getCampus();
  }

  async getCampus(): Promise<void> {
    try {
      const stored = await this.campus.stored();
      if (stored) {
        this.buildings.set(stored);
        return;
      }
    } catch (error) {
      // A failed read is treated like an empty storage: control falls through to the server load
      // below.
      console.error('Could not read the stored buildings', error);
    }
    await this.loadBuildings();
  }

  async getEvents(showLoading = true): Promise<void> {
    if (showLoading) {
      // The overlay is not awaited, so the request goes out at once, and its own failure is
      // swallowed so that it neither stops the load nor ends as an unhandled rejection.
      void this.messages.showLoading('Loading buildings...', true, 2000).catch(() => undefined);
    }
    await this.loadBuildings();
  }

  getBuildingSessions(taxonomyTerm: string): void {
    // The filter is set before navigating, so that it is already there when the sessions screen
    // opens.
    this.schedules.narrow({ building_name: taxonomyTerm });
    void this.nav.navigateForward('/sessions');
  }

  async shareImage(fileName: string): Promise<void> {
    const address = `${appConfig.pictureServerURL}downloads/imgs/${encodeURIComponent(fileName)}`;
    if (!this.platform.isInstalledApp()) {
      await this.platform.openExternalLink(address);
      return;
    }
    void this.messages.showLoading('Prepping your map...', true, 3000).catch(() => undefined);
    try {
      const result = await this.platform.share({ files: [address] });
      console.log('Shared: ', result);
    } catch (error) {
      // A share the user cancels also arrives here as a rejection, so it is logged and not passed
      // to the caller.
      console.log('Error: ', error);
    }
  }

  private async loadBuildings(): Promise<void> {
    try {
      const list = await this.campus.getBuildings();
      // An answer that is not a list is only logged. Setting the signal from it would wipe the
      // buildings already on screen.
      if (Array.isArray(list)) this.buildings.set(recordsOf<Building>(list));
      else console.error('The campus answer is not a list of buildings', list);
    } catch (error) {
      console.error('Could not load the buildings', error);
    }
  }
}
