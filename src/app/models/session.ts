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

/** Whether a value has what the "csrf" header set needs: the three session texts. */
export function isSession(value: unknown): value is Session {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record['sessid'] === 'string' &&
    record['sessid'] !== '' &&
    typeof record['session_name'] === 'string' &&
    record['session_name'] !== '' &&
    typeof record['token'] === 'string'
  );
}
