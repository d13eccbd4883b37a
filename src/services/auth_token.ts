import { SharedPrefsService } from './shared_prefs_service';

// The token of this run's log-in. A log-in without "Remember me" stores nothing
// on the device, so its token lives here only; a remembered one is kept here
// too, so the first request after log-in does not race the device write.
let sessionToken: string | null = null;

export function setSessionToken(token: string): void {
  sessionToken = token;
}

export function clearSessionToken(): void {
  sessionToken = null;
}

/** The token every authenticated request carries: this run's, else the stored one. */
export async function readAuthToken(): Promise<string | null> {
  if (sessionToken !== null) return sessionToken;
  return SharedPrefsService.get('token');
}
