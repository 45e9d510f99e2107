import { inject } from '@angular/core';
import { RedirectCommand, Router, Routes, provideRouter, withNavigationErrorHandler } from '@angular/router';

import { nextTask } from './next-task';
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
        // Home is built in a task after the shell's, so that neither is one long task.
        loadComponent: () =>
          Promise.all([import('./schedule/schedule.component'), nextTask()]).then(([m]) => m.ScheduleComponent),
      },
      {
        path: 'schedule/conference-schedule',
        loadComponent: () =>
          import('./conference-schedule/conference-schedule.component').then((m) => m.ConferenceScheduleComponent),
      },
      {
        path: 'schedule/campus-map',
        loadComponent: () => import('./campus-map/campus-map.component').then((m) => m.CampusMapComponent),
      },
      {
        path: 'my-id',
        loadComponent: () => import('./my-id/my-id.component').then((m) => m.YourIDComponent),
      },
      {
        path: 'livestream',
        loadComponent: () => import('./livestream/livestream.component').then((m) => m.LivestreamComponent),
      },
      {
        path: 'sessions',
        loadComponent: () =>
          import('./sessions/session-schedule/session-schedule.component').then((m) => m.SessionScheduleComponent),
      },
      {
        path: 'sessions/:id',
        loadComponent: () =>
          import('./sessions/session-details/session-details.component').then((m) => m.SessionDetailsComponent),
      },
      {
        path: 'feedback',
        loadComponent: () => import('./modals/feedback/feedback.component').then((m) => m.FeedbackComponent),
      },
      {
        path: 'my-id/childcare',
        loadComponent: () => import('./childcare/childcare.component').then((m) => m.ChildcareComponent),
      },
      { path: '', redirectTo: 'schedule', pathMatch: 'full' },
    ],
  },
];

/**
 * The table has no catch-all: navigating in the app to an unknown path fails and keeps the current
 * screen. Only the very first navigation (a page loaded at an unknown address) falls back to Home,
 * so that the app is never left blank.
 */
export function provideAppRouter() {
  return provideRouter(
    routes,
    withNavigationErrorHandler(() => {
      const router = inject(Router);
      if (!router.navigated) {
        return new RedirectCommand(router.parseUrl('/schedule'), { replaceUrl: true });
      }
      return undefined;
    }),
  );
}
