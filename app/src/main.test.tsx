import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { main } from './main';
import { appNavigator } from './platform/navigation';
import { cartStore } from './platform/cart_store';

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

  it('shows a plain error page when the device storage cannot be opened', async () => {
    vi.stubGlobal('indexedDB', undefined);
    await main(container());
    expect((await screen.findByRole('alert')).textContent).toContain(
      "Could not open the app's storage",
    );
  });
});
