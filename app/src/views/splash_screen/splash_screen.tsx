import { useEffect, useRef, useState, type JSX } from 'react';
import { openShell } from '../../platform/deep_link';
import { HttpClient, isStoreUnreachable } from '../../platform/http_client';
import { appNavigator, type Navigator } from '../../platform/navigation';
import { openSessionStore, type SessionStore } from '../../platform/session_store';
import { debugLog } from '../../platform/debug_log';
import { applogoView } from '../../shared_controls/applogo_view';

let client: HttpClient | undefined;

export type TokenCheck = 'accepted' | 'refused' | 'unreachable';

/** Whether the store accepts the token; "unreachable" when the store gave no answer of its own. */
export async function verifyToken(token: string): Promise<TokenCheck> {
  client ??= new HttpClient();
  try {
    const response = await client.send({
      method: 'POST',
      path: 'wp-json/jwt-auth/v1/token/validate',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      checksToken: true,
    });
    return response.status === 200 ? 'accepted' : 'refused';
  } catch (error) {
    debugLog('token check failed:', error);
    return isStoreUnreachable(error) ? 'unreachable' : 'refused';
  }
}

/**
 * Replaces the stack with the shell (and a linked screen) or the sign-in screen; the token stays
 * stored. When the store could not be asked, the sign-in screen says so and asks again once the
 * browser is back online.
 */
export async function isLoggedIn(
  session: SessionStore,
  navigator: Navigator = appNavigator,
): Promise<void> {
  const token = session.read('token');
  const check = token === undefined ? 'refused' : await verifyToken(token);
  if (check === 'accepted') openShell(navigator);
  else if (check === 'unreachable')
    navigator.replaceAll({ screen: 'Login', args: { unreachable: true } });
  else navigator.replaceAll({ screen: 'Login' });
}

export function SplashScreen(): JSX.Element {
  const [session] = useState(openSessionStore);
  const decided = useRef(false);
  useEffect(() => {
    // once the logo has been drawn, and only once however often the effect runs
    const frame = requestAnimationFrame(() => {
      if (decided.current) return;
      decided.current = true;
      void isLoggedIn(session);
    });
    return () => cancelAnimationFrame(frame);
  }, [session]);
  return (
    <div className="splash-screen">
      <div className="splash-gap-5" />
      <div className="splash-flex" />
      {applogoView()}
      <div className="splash-gap-5" />
      <div className="splash-flex" />
      <div className="splash-gap-30" />
    </div>
  );
}
