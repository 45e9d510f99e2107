import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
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
export class TabsComponent {
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;

  constructor() {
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
    const button = this.host.querySelector('ion-tab-button.tab-selected') ?? this.host.querySelector('ion-tab-button');
    (button?.shadowRoot?.querySelector('a') ?? (button as HTMLElement | null))?.focus();
  }
}
