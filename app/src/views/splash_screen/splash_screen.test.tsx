import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import { appNavigator, Navigator } from '../../platform/navigation';
import { openSessionStore } from '../../platform/session_store';
import { SplashScreen, isLoggedIn } from './splash_screen';

function stubFetch(answer: () => Promise<Response>) {
  const fetchStub = vi.fn<typeof fetch>(answer);
  vi.stubGlobal('fetch', fetchStub);
  return fetchStub;
}

afterEach(() => {
  vi.unstubAllGlobals();
  cleanup();
});

describe('the splash decision', () => {
  it('goes to the sign-in screen without a request when no token is stored', async () => {
    const fetchStub = stubFetch(async () => new Response('{}'));
    const nav = new Navigator({ screen: 'SplashScreen' });
    await isLoggedIn(openSessionStore(), nav);
    expect(nav.entries.map((e) => e.route.screen)).toEqual(['Login']);
    expect(fetchStub).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the store accepts the token',
      async () => new Response('{"code":"jwt_auth_valid_token"}', { status: 200 }),
      'Home',
    ],
    [
      'the token has expired',
      async () => new Response('{"code":"jwt_auth_invalid_token"}', { status: 403 }),
      'Login',
    ],
    [
      'the answer is a success other than 200',
      async () => new Response('{}', { status: 201 }),
      'Login',
    ],
    ['the network is down', async () => Promise.reject(new TypeError('Failed to fetch')), 'Login!'],
    ['the store is down', async () => new Response('{}', { status: 502 }), 'Login!'],
  ] as const)(
    // "!": the sign-in screen is told that the store could not be asked
    'when %s it replaces the whole stack and keeps the token',
    async (_case, answer, screen) => {
      const session = openSessionStore();
      await session.write('token', 'header.payload.signature');
      const fetchStub = stubFetch(answer);
      const nav = new Navigator({ screen: 'SplashScreen' });

      await isLoggedIn(session, nav);

      expect(
        nav.entries.map((e) => `${e.route.screen}${e.route.args?.unreachable ? '!' : ''}`),
      ).toEqual([screen]);
      expect(session.read('token')).toBe('header.payload.signature');
      expect(fetchStub).toHaveBeenCalledTimes(1);
      const [url, init] = fetchStub.mock.calls[0] ?? [];
      expect(String(url)).toBe(`${window.location.origin}/wp-json/jwt-auth/v1/token/validate`);
      expect(init?.method).toBe('POST');
      expect(init?.headers).toEqual({
        Authorization: 'Bearer header.payload.signature',
        'Content-Type': 'application/json',
      });
      expect(init?.body).toBeUndefined();
    },
  );
});

describe('SplashScreen', () => {
  afterEach(() => appNavigator.replaceAll({ screen: 'SplashScreen' }));

  it('shows the logo, then decides once after its first frame', async () => {
    await openSessionStore().write('token', 'good');
    const fetchStub = stubFetch(async () => new Response('{}', { status: 200 }));
    const view = render(<SplashScreen />);
    expect(view.getByRole('img', { name: 'Quorvel inc' })).toBeTruthy();
    await waitFor(() => expect(appNavigator.top?.route.screen).toBe('Home'));
    expect(fetchStub).toHaveBeenCalledTimes(1);
  });
});
