/** The service-account login session, kept as the server sent it. */
export interface Session {
  sessid: string;
  session_name: string;
  token: string;
  user: { uid: string | number; [member: string]: unknown };
  [member: string]: unknown;
}

export interface LoginCredentials {
  username: string;
  password: string;
}
