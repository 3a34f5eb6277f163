import { onTokenRefused } from './http_client';
import { appNavigator, type Navigator } from './navigation';
import { showNotice } from './notices';
import { openSessionStore } from './session_store';

/** Logout: the token and the e-mail address go, the other keys and the cart stay. */
export async function endSession(navigator: Navigator = appNavigator): Promise<void> {
  const session = openSessionStore();
  await session.remove('token');
  await session.remove('user_email');
  navigator.replaceAll({ screen: 'Login' });
}

/** The session's token no longer holds: it ends as a logout does, and says so. */
export function expireSession(navigator: Navigator = appNavigator): Promise<void> {
  showNotice('Session expired', 'Please log in again.');
  return endSession(navigator);
}

/**
 * A token the store no longer accepts (expired, or revoked by a password change) would leave every
 * screen failing quietly; it expires the session.
 */
export function endSessionOnTokenRefusal(navigator: Navigator = appNavigator): () => void {
  return onTokenRefused(() => void expireSession(navigator));
}
