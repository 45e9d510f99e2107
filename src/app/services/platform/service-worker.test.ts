/*
 * Checks when the service worker gets registered by starting the providers against a fake browser
 * container. Each case goes through start(), which puts the container on navigator, sets whether
 * the platform counts as installed, waits for the app to settle and returns the container for its
 * recorded register calls. The container sits on the global navigator, so it is removed after each
 * test.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakePlatform } from '../../../testing/fake-platform';
import { appTestProviders } from '../../../testing/providers';
import { SERVICE_WORKER_SCRIPT, provideAppServiceWorker } from './service-worker';

/** A stand-in for the browser's service worker container, recording registrations. */
function fakeContainer() {
  return {
    controller: null,
    ready: new Promise(() => undefined),
    register: vi.fn(async () => ({})),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  };
}

async function start(options: { production: boolean; installed: boolean }) {
  const container = fakeContainer();
  // Set before the providers are created, because Angular looks for navigator.serviceWorker at
  // start-up; configurable lets afterEach delete it and the next case define it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  const platform = new FakePlatform();
  platform.installed = options.installed;
  TestBed.configureTestingModule({ providers: [appTestProviders({ platform }), provideAppServiceWorker(options.production)] });
  await TestBed.inject(ApplicationRef).whenStable();
  // Registration follows the stable app by a tick or two.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return container;
}

describe('provideAppServiceWorker', () => {
  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it('registers the worker in a production web build, once the app is stable', async () => {
    const container = await start({ production: true, installed: false });
    expect(container.register).toHaveBeenCalledTimes(1);
    expect(container.register.mock.calls[0]).toEqual([SERVICE_WORKER_SCRIPT, expect.anything()]);
  });

  // Registration needs production && !installed, so these rows are the three remaining
  // combinations of the two flags.
  it.each([
    ['in the installed app', { production: true, installed: true }],
    ['outside a production build', { production: false, installed: false }],
    ['in a development build of the installed app', { production: false, installed: true }],
  ])('never registers it %s', async (_name, options) => {
    const container = await start(options);
    expect(container.register).not.toHaveBeenCalled();
  });
});
