import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { TabsOutletComponent } from './tabs-outlet.component';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonLabel } from '@ionic/angular/ion-label';

/** One tab: its route (also the tab's name), its label and its icon. */
interface Tab {
  name: string;
  label: string;
  /** The icon's filled paths. */
  paths: string[];
  /** A list icon instead: its stroked lines and the heights of the bullets beside them. */
  list?: { lines: string; bullets: number[] };
}

/** The tab shell. Its icons (of the ionicons set, MIT) are drawn inline, so the icon runtime stays out of the first download. */
@Component({
  selector: 'app-tabs',
  imports: [TabsOutletComponent, IonTabBar, IonTabButton, IonLabel],
  templateUrl: './tabs.component.html',
  styleUrl: './tabs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsComponent {
  readonly tabs: readonly Tab[] = [
    {
      name: 'schedule',
      label: 'Home',
      paths: [
        'M261.56 101.28a8 8 0 0 0-11.06 0L66.4 277.15a8 8 0 0 0-2.47 5.79L63.9 448a32 32 0 0 0 32 32H192a16 16 0 0 0 16-16V328a8 8 0 0 1 8-8h80a8 8 0 0 1 8 8v136a16 16 0 0 0 16 16h96.06a32 32 0 0 0 32-32V282.94a8 8 0 0 0-2.47-5.79Z',
        'm490.91 244.15-74.8-71.56V64a16 16 0 0 0-16-16h-48a16 16 0 0 0-16 16v32l-57.92-55.38C272.77 35.14 264.71 32 256 32c-8.68 0-16.72 3.14-22.14 8.63l-212.7 203.5c-6.22 6-7 15.87-1.34 22.37A16 16 0 0 0 43 267.56L250.5 69.28a8 8 0 0 1 11.06 0l207.52 198.28a16 16 0 0 0 22.59-.44c6.14-6.36 5.63-16.86-.76-22.97',
      ],
    },
    { name: 'sessions', label: 'Sessions', paths: [], list: { lines: 'M160 144h288M160 256h288M160 368h288', bullets: [144, 256, 368] } },
    {
      name: 'my-id',
      label: 'My IDs',
      paths: [
        'M258.9 48C141.92 46.42 46.42 141.92 48 258.9c1.56 112.19 92.91 203.54 205.1 205.1 117 1.6 212.48-93.9 210.88-210.88C462.44 140.91 371.09 49.56 258.9 48m126.42 327.25a4 4 0 0 1-6.14-.32 124.3 124.3 0 0 0-32.35-29.59C321.37 329 289.11 320 256 320s-65.37 9-90.83 25.34a124.2 124.2 0 0 0-32.35 29.58 4 4 0 0 1-6.14.32A175.32 175.32 0 0 1 80 259c-1.63-97.31 78.22-178.76 175.57-179S432 158.81 432 256a175.32 175.32 0 0 1-46.68 119.25',
        'M256 144c-19.72 0-37.55 7.39-50.22 20.82s-19 32-17.57 51.93C191.11 256 221.52 288 256 288s64.83-32 67.79-71.24c1.48-19.74-4.8-38.14-17.68-51.82C293.39 151.44 275.59 144 256 144',
      ],
    },
    {
      name: 'livestream',
      label: 'Livestream',
      paths: [
        'M464 384.39a32 32 0 0 1-13-2.77 15.8 15.8 0 0 1-2.71-1.54l-82.71-58.22A32 32 0 0 1 352 295.7v-79.4a32 32 0 0 1 13.58-26.16l82.71-58.22a15.8 15.8 0 0 1 2.71-1.54 32 32 0 0 1 45 29.24v192.76a32 32 0 0 1-32 32ZM268 400H84a68.07 68.07 0 0 1-68-68V180a68.07 68.07 0 0 1 68-68h184.48A67.6 67.6 0 0 1 336 179.52V332a68.07 68.07 0 0 1-68 68',
      ],
    },
  ];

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
