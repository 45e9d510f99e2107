// A bare Ionic 9 / Angular 21 four-tab app (zoneless, each component from its own entry, no
// service worker): the baseline the app's first visit is compared with.
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, Routes, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { ellipse, home, list, square, triangle } from 'ionicons/icons';

/**
 * One component serves all four tabs; the only thing that differs between them is the title, which
 * arrives from the route's data, not from a parent template.
 */
@Component({
  selector: 'app-tab-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header
      ><ion-toolbar
        ><ion-title>{{ title() }}</ion-title></ion-toolbar
      ></ion-header
    >
    <ion-content class="ion-padding"
      ><h1>{{ title() }}</h1>
      <p>This is the {{ title() }} tab.</p></ion-content
    >
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabPage {
  /**
   * The router sets this input because its name equals the `title` key in the route data and
   * component input binding is on: for /tab1 both headings read "tab1". Renaming either side alone
   * breaks that link. As a signal read in the template, a new value also refreshes this OnPush
   * view without zones.
   */
  readonly title = input('Tab');
}

/**
 * Each button's `tab` value must equal a child path in `routes`, since a tap navigates to that
 * path: `tab="tab2"` opens /tab2.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1"><ion-icon name="home"></ion-icon><ion-label>Home</ion-label></ion-tab-button>
        <ion-tab-button tab="tab2"><ion-icon name="list"></ion-icon><ion-label>List</ion-label></ion-tab-button>
        <ion-tab-button tab="tab3"><ion-icon name="triangle"></ion-icon><ion-label>Three</ion-label></ion-tab-button>
        <ion-tab-button tab="tab4"><ion-icon name="square"></ion-icon><ion-label>Four</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  constructor() {
    // The template names its icons by string, so the SVG data has to be registered under those
    // names before the buttons render; a new `name` there needs an entry here too.
    addIcons({ home, list, triangle, square, ellipse });
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {}

/**
 * The map yields four separate route objects, one per tab. The redirect needs `full` because an
 * empty path is a prefix of every URL; so only the bare address goes to tab1.
 */
const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      ...['tab1', 'tab2', 'tab3', 'tab4'].map((path) => ({ path, component: TabPage, data: { title: path } })),
      { path: '', redirectTo: 'tab1', pathMatch: 'full' as const },
    ],
  },
];

// Without `withComponentInputBinding()` the route titles would not reach the pages, and each would
// show the default "Tab". A failed start is only logged.
bootstrapApplication(AppComponent, {
  providers: [
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding()),
  ],
}).catch((error) => console.error(error));
