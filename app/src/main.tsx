import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CartStore } from './platform/cart_store';
import { debugLog } from './platform/debug_log';
import { rememberLink } from './platform/deep_link';
import { appNavigator } from './platform/navigation';
import { reloadOnMissingRelease } from './platform/release_reload';
import { endSessionOnTokenRefusal } from './platform/session_end';
import { openSessionStore } from './platform/session_store';
import { MyApp } from './views/my_app';
import { preloadHome } from './views/screens';
import './fonts.css';
import './index.css';

function StorageErrorPage() {
  return (
    <main className="storage-error" role="alert">
      <h1>Could not open the app&apos;s storage</h1>
      <p>
        Quorvel inc keeps your cart and your sign-in on this device, and this browser did not allow
        it. Private browsing or blocked site data can cause this. Allow this site to store data,
        then reload the page.
      </p>
      <button type="button" onClick={() => window.location.reload()}>
        Reload
      </button>
    </main>
  );
}

/** Opens the cart store, then the session store, then starts the app; both stores exist before any screen. */
export async function main(container: HTMLElement): Promise<void> {
  const root = createRoot(container);
  try {
    await CartStore.open();
    openSessionStore();
  } catch (error) {
    debugLog('opening the storage failed:', error);
    root.render(<StorageErrorPage />);
    return;
  }
  rememberLink(window.location.hash);
  // a stored sign-in most likely opens the shell: its code loads while the token is checked
  if (openSessionStore().read('token') !== undefined) preloadHome();
  appNavigator.attach(window);
  endSessionOnTokenRefusal();
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

const container = document.getElementById('root');
if (container) void main(container);

reloadOnMissingRelease(window);

// the kept app shell lets the app and its packaged files open without a network
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      debugLog('service worker not registered:', error);
    });
  });
}
