import { Injectable, inject, makeEnvironmentProviders } from '@angular/core';
import { Title } from '@angular/platform-browser';
import {
  RedirectCommand,
  Router,
  RouterStateSnapshot,
  Routes,
  TitleStrategy,
  provideRouter,
  withNavigationErrorHandler,
} from '@angular/router';

import { nextTask } from './next-task';
import { ScheduleComponent } from './schedule/schedule.component';
import { TabsComponent } from './tabs/tabs.component';

export const routes: Routes = [
  {
    path: '',
    component: TabsComponent,
    // The tab shell is built in a task after the app's root.
    canActivate: [() => nextTask().then(() => true)],
    children: [
      {
        path: 'schedule',
        title: 'Home',
        // Home rides in the first download: loaded on demand, its code and the dozen small files it
        // shares with the other screens came in waves of round trips after it. It is still built
        // in a task after the shell's, so that neither is one long task.
        loadComponent: () => nextTask().then(() => ScheduleComponent),
      },
      {
        path: 'schedule/conference-schedule',
        title: 'Schedule',
        loadComponent: () => import('./conference-schedule/conference-schedule.component').then((m) => m.ConferenceScheduleComponent),
      },
      {
        path: 'schedule/campus-map',
        title: 'Campus Map',
        loadComponent: () => import('./campus-map/campus-map.component').then((m) => m.CampusMapComponent),
      },
      {
        path: 'my-id',
        title: 'My IDs',
        loadComponent: () => import('./my-id/my-id.component').then((m) => m.YourIDComponent),
      },
      {
        path: 'livestream',
        title: 'Livestream',
        loadComponent: () => import('./livestream/livestream.component').then((m) => m.LivestreamComponent),
      },
      {
        path: 'sessions',
        title: 'Sessions',
        loadComponent: () => import('./sessions/session-schedule/session-schedule.component').then((m) => m.SessionScheduleComponent),
      },
      {
        path: 'sessions/:id',
        title: 'Session',
        loadComponent: () => import('./sessions/session-details/session-details.component').then((m) => m.SessionDetailsComponent),
      },
      {
        path: 'feedback',
        title: 'Feedback',
        loadComponent: () => import('./modals/feedback/feedback.component').then((m) => m.FeedbackComponent),
      },
      {
        path: 'my-id/childcare',
        title: 'Childcare Information',
        loadComponent: () => import('./childcare/childcare.component').then((m) => m.ChildcareComponent),
      },
      { path: '', redirectTo: 'schedule', pathMatch: 'full' },
    ],
  },
];

export const appTitle = 'Mox Conference';

/** The document title of a screen: "Sessions – Mox Conference"; the app's name alone where none is set. */
export function documentTitle(screen: string | undefined): string {
  return screen ? `${screen} – ${appTitle}` : appTitle;
}

@Injectable({ providedIn: 'root' })
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.title.setTitle(documentTitle(this.buildTitle(snapshot)));
  }
}

/**
 * The table has no catch-all: navigating in the app to an unknown path fails and keeps the current
 * screen. Only the very first navigation (a page loaded at an unknown address) falls back to Home,
 * so that the app is never left blank.
 */
export function provideAppRouter() {
  return makeEnvironmentProviders([
    { provide: TitleStrategy, useClass: ScreenTitleStrategy },
    provideRouter(
      routes,
      withNavigationErrorHandler(() => {
        const router = inject(Router);
        if (!router.navigated) {
          return new RedirectCommand(router.parseUrl('/schedule'), { replaceUrl: true });
        }
        return undefined;
      }),
    ),
  ]);
}
