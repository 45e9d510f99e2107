import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TabsOutletComponent } from './tabs-outlet.component';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonLabel } from '@ionic/angular/ion-label';

/** The tab shell. Its icons (of the ionicons set, MIT) are drawn inline, so the icon runtime stays out of the first download. */
@Component({
  selector: 'app-tabs',
  imports: [TabsOutletComponent, IonTabBar, IonTabButton, IonLabel],
  templateUrl: './tabs.component.html',
  styleUrl: './tabs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsComponent {}
