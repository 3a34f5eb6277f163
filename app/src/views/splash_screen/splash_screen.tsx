import { useEffect, useRef, useState, type JSX } from 'react';
import { openShell } from '../../platform/deep_link';
import { HttpClient } from '../../platform/http_client';
import { appNavigator, type Navigator } from '../../platform/navigation';
import { openSessionStore, type SessionStore } from '../../platform/session_store';
import { debugLog } from '../../platform/debug_log';
import { applogoView } from '../../shared_controls/applogo_view';
import './splash_screen.css';

let client: HttpClient | undefined;

/** True when the store accepts the token; a refused token and a failed request are both false. */
export async function verifyToken(token: string): Promise<boolean> {
  client ??= new HttpClient();
  try {
    const response = await client.send({
      method: 'POST',
      path: 'wp-json/jwt-auth/v1/token/validate',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      checksToken: true,
    });
    return response.status === 200;
  } catch (error) {
    debugLog('token check failed:', error);
    return false;
  }
}

/** Replaces the stack with the shell (and a linked screen) or the sign-in screen; a refused token stays stored. */
export async function isLoggedIn(
  session: SessionStore,
  navigator: Navigator = appNavigator,
): Promise<void> {
  const token = session.read('token');
  const verified = token !== undefined && (await verifyToken(token));
  if (verified) openShell(navigator);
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
