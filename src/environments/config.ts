/*
 * Turns the flat build settings into the nested record the app reads, joining the backend's base
 * address with fixed paths to form the endpoint addresses. Values are read once per call, so a
 * record does not follow later changes to the settings.
 */
import { settings } from './settings';

/** The configuration record; the two build variants differ only in `production`. */
export function buildEnvironment(production: boolean) {
  // Has to end with a slash, because the paths below are appended as they are: `host/` gives
  // `host/api/events`, while `host` would give `hostapi/events`.
  const base = settings.MOX_BACKEND_URL;
  return {
    production,
    firebaseConfig: {
      apiKey: settings.MOX_FIREBASE_API_KEY,
      authDomain: settings.MOX_FIREBASE_AUTH_DOMAIN,
      databaseURL: settings.MOX_FIREBASE_DATABASE_URL,
      projectId: settings.MOX_FIREBASE_PROJECT_ID,
      storageBucket: settings.MOX_FIREBASE_STORAGE_BUCKET,
      messagingSenderId: settings.MOX_FIREBASE_MESSAGING_SENDER_ID,
      appId: settings.MOX_FIREBASE_APP_ID,
      measurementId: settings.MOX_FIREBASE_MEASUREMENT_ID,
    },
    webform: {
      create: `${base}webform/submission.json`,
      feedback: settings.MOX_FEEDBACK_WEBFORM,
    },
    user: {
      baseURL: `${base}api/user/`,
      login: `${base}api/user/login.json`,
    },
    node: {
      baseURL: `${base}node/`,
    },
    views: {
      events: `${base}api/events`,
      campus: `${base}api/campus`,
      childcare: `${base}api/node/20627.json`,
      delegate: `${base}api/delegate/`,
    },
    appSettings: {
      AppUser: {
        username: settings.MOX_APP_USER,
        password: settings.MOX_APP_PASSWORD,
      },
    },
    supportEmail: settings.MOX_SUPPORT_EMAIL,
    pictureServerURL: settings.MOX_PICTURE_SERVER_URL,
    youtubeChannel: settings.MOX_YOUTUBE_CHANNEL,
    /** IANA zone of the programme's times; empty means the device's own zone. */
    timeZone: settings.MOX_TIME_ZONE as string,
    liveUpdate: {
      appId: settings.MOX_LIVE_UPDATE_APP_ID,
      publicKey: settings.MOX_LIVE_UPDATE_PUBLIC_KEY,
    },
  };
}

/**
 * Derived from the function's result, so a field added to or removed from the record changes this
 * type too.
 */
export type Environment = ReturnType<typeof buildEnvironment>;
