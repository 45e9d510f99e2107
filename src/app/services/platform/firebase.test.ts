import { TestBed } from '@angular/core/testing';

import { FIREBASE_APP_MODULE, FirebaseClient, FirebaseSettings, hasFirebaseSettings } from './firebase';

/**
 * The empty members are optional ones: the settings stay usable without them, but they must not
 * reach `initializeApp`.
 */
const project: FirebaseSettings = {
  apiKey: 'AIza-test',
  authDomain: 'mox.firebaseapp.com',
  databaseURL: '',
  projectId: 'mox-conference',
  storageBucket: '',
  messagingSenderId: '1234',
  appId: '1:1234:web:abcd',
  measurementId: '',
};

function setUp(initializeApp = vi.fn((options: object) => ({ name: '[DEFAULT]', options }))) {
  TestBed.configureTestingModule({ providers: [{ provide: FIREBASE_APP_MODULE, useValue: { initializeApp } }] });
  return { client: TestBed.inject(FirebaseClient), initializeApp };
}

describe('hasFirebaseSettings', () => {
  // Texts are trimmed before the check, so a project id of two blanks counts as missing.
  it.each<[string, FirebaseSettings | undefined, boolean]>([
    ['a complete project', project, true],
    ['no settings', undefined, false],
    ['all empty', { apiKey: '', projectId: '', appId: '' }, false],
    ['no API key', { ...project, apiKey: '' }, false],
    ['no project', { ...project, projectId: '  ' }, false],
    ['no app id', { ...project, appId: '' }, false],
  ])('%s: %s', (_case, settings, usable) => {
    expect(hasFirebaseSettings(settings)).toBe(usable);
  });
});

describe('FirebaseClient', () => {
  afterEach(() => vi.restoreAllMocks());

  it('does not even start the client without a project', async () => {
    const { client, initializeApp } = setUp();
    expect(await client.initialise({ ...project, apiKey: '' })).toBeUndefined();
    expect(initializeApp).not.toHaveBeenCalled();
  });

  it('initialises the client once with the members that are set', async () => {
    const { client, initializeApp } = setUp();
    await client.initialise(project);
    await client.initialise(project);
    // The second call gets the promise kept from the first, so it neither loads nor initialises
    // again.
    expect(initializeApp).toHaveBeenCalledTimes(1);
    // `databaseURL`, `storageBucket` and `measurementId` are empty in `project` and therefore
    // filtered out.
    expect(initializeApp).toHaveBeenCalledWith({
      apiKey: 'AIza-test',
      authDomain: 'mox.firebaseapp.com',
      projectId: 'mox-conference',
      messagingSenderId: '1234',
      appId: '1:1234:web:abcd',
    });
  });

  it('settles calmly, with a console line, when the client fails to start', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { client } = setUp(
      vi.fn(() => {
        // Thrown after the module has loaded, inside the client's own `try`, so `initialise`
        // resolves with undefined instead of rejecting.
        throw new Error('invalid-api-key');
      }),
    );
    expect(await client.initialise(project)).toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
