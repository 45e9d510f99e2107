import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { TabsOutletComponent } from './tabs-outlet.component';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { home, list, personCircleOutline, videocam } from './tab-icons';

@Component({
  selector: 'app-tabs',
  imports: [TabsOutletComponent, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.component.html',
  styleUrl: './tabs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsComponent {
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;

  constructor() {
    addIcons({ home, list, personCircleOutline, videocam });
    // Enter on a tab link already clicks it; the tab button would act on the key's release a second
    // time and, the tab being selected by then, send it back to its root screen.
    this.host.addEventListener(
      'keyup',
      (event: KeyboardEvent) => {
        if (event.key === 'Enter' && (event.target as Element | null)?.closest?.('ion-tab-button')) {
          event.stopPropagation();
        }
      },
      true,
    );
  }

  /** Moves the focus to the selected tab's button (the first one when none is selected). */
  skipToTabs(click: Event): void {
    click.preventDefault();
    const button =
      this.host.querySelector('ion-tab-button.tab-selected') ?? this.host.querySelector('ion-tab-button');
    (button?.shadowRoot?.querySelector('a') ?? (button as HTMLElement | null))?.focus();
  }
}
