import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { main } from './main';
import { appNavigator } from './platform/navigation';
import { cartStore } from './platform/cart_store';
import { openSessionStore } from './platform/session_store';

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

function container(): HTMLElement {
  return document.body.appendChild(document.createElement('div'));
}

describe('main', () => {
  it('opens both stores, starts at the splash screen and, with no token, goes to the sign-in screen', async () => {
    const fetchStub = vi.fn<typeof fetch>();
    vi.stubGlobal('fetch', fetchStub);
    await main(container());
    expect(cartStore().lineCount).toBe(0);
    await waitFor(() => expect(appNavigator.top?.route.screen).toBe('Login'));
    expect(appNavigator.entries).toHaveLength(1);
    expect(document.title).toBe('Quorvel inc');
    expect(window.location.hash).toBe('#/Login');
    expect(fetchStub).not.toHaveBeenCalled();
  });

  it('with a stored token, fetches the shell while the token is checked and then draws it without a loading stand-in', async () => {
    let answer: ((response: Response) => void) | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn<typeof fetch>((input) =>
        String(input).endsWith('token/validate')
          ? new Promise((resolve) => (answer = resolve))
          : Promise.resolve(new Response('[]', { status: 200 })),
      ),
    );
    await openSessionStore().write('token', 'good');
    appNavigator.replaceAll({ screen: 'SplashScreen' });
    const root = container();
    let standIns = 0;
    new MutationObserver(() => {
      standIns += root.querySelectorAll('.screen-loading').length;
    }).observe(root, { childList: true, subtree: true });
    await main(root);
    await waitFor(() => expect(answer).toBeDefined());
    // the shell's code has arrived before the store answers
    await import('./views/home_screen/home');
    answer?.(new Response('{"code":"jwt_auth_valid_token"}', { status: 200 }));
    await screen.findByRole('tablist', { name: 'Main' });
    expect(standIns).toBe(0);
    // Home goes on drawing in turns: leave it while the page is still there
    appNavigator.replaceAll({ screen: 'Login' });
    await waitFor(() => expect(screen.queryByRole('tablist', { name: 'Main' })).toBeNull());
  });

  it('shows a plain error page when the device storage cannot be opened', async () => {
    vi.stubGlobal('indexedDB', undefined);
    await main(container());
    expect((await screen.findByRole('alert')).textContent).toContain(
      "Could not open the app's storage",
    );
  });
});
