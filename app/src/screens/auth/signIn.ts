import { resetRoot } from '@/navigation/navigationRef';
import type { ResponseEnvelope } from '@/services/ApiClient';
import { saveToken, saveUserPrefs, type UserProfile } from '@/services/storage';

/** Stores the new session and swaps the whole auth history for the main stack. */
export function enterApp(answer: ResponseEnvelope<UserProfile>): void {
  // Started, not awaited: storage applies them in order before the drawer reads them.
  saveUserPrefs(JSON.stringify(answer.data));
  saveToken(answer.value?.token ?? '');
  resetRoot('App');
}
