import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/navigation';
import { NoticeHost } from '../../platform/notices';
import { openSessionStore } from '../../platform/session_store';
import { AccountDetailsScreen } from './account_details_screen';

let sent: { path: string; body: string }[];
/** The store's answer to a sign-in with this password. */
let signInAnswer: (password: string) => Response;

const signedIn = (token: string) =>
  new Response(
    JSON.stringify({
      token,
      user_email: 'alex@new.example',
      user_nicename: 'alex',
      user_display_name: 'Alex',
    }),
  );

beforeEach(async () => {
  sent = [];
  const session = openSessionStore();
  await session.write('token', 'tok');
  await session.write('customer_id', 9);
  await session.write('username', 'alex');
  await session.write('user_email', 'alex@old.example');
  signInAnswer = (password) => signedIn(`tok-of-${password}`);
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname;
    const body = String(init?.body ?? '');
    sent.push({ path, body });
    if (path.endsWith('/token'))
      return signInAnswer((JSON.parse(body) as { password: string }).password);
    return new Response('{"id":9}', { status: 200 });
  });
  act(() => appNavigator.replaceAll({ screen: 'Home' }));
  render(
    <>
      <AccountDetailsScreen />
      <NoticeHost />
    </>,
  );
});

afterEach(() => {
  act(() => toast.dismiss());
  cleanup();
  vi.unstubAllGlobals();
});

const user = () => userEvent.setup({ delay: null });

async function changePassword(email = '') {
  const u = user();
  if (email !== '') await u.type(screen.getByLabelText('Email'), email);
  await u.click(screen.getByRole('button', { name: 'Change Password' }));
  await u.type(screen.getByLabelText('Current Password'), 'old-pass');
  await u.type(screen.getByLabelText('New Password'), 'new-pass');
  await u.type(screen.getByLabelText('Confirm Password'), 'new-pass');
  await u.click(screen.getByRole('button', { name: 'Update Account Details' }));
  await screen.findByText('Account details updated successfully.');
}

describe('AccountDetailsScreen', () => {
  it('sends an e-mail field of spaces as typed', async () => {
    const u = user();
    await u.type(screen.getByLabelText('Email'), '   ');
    await u.click(screen.getByRole('button', { name: 'Update Account Details' }));
    await screen.findByText('Account details updated successfully.');
    expect(sent).toEqual([{ path: '/wp-json/wc/v3/customers/9', body: '{"email":"   "}' }]);
  });

  it('sends no change without a stored customer id, and says so', async () => {
    await openSessionStore().remove('customer_id');
    const u = user();
    await u.type(screen.getByLabelText('First Name'), 'Alex');
    await u.click(screen.getByRole('button', { name: 'Update Account Details' }));
    await screen.findByText('Your customer record could not be found. Please sign in again.');
    expect(sent).toEqual([]);
  });

  it('checks the current password with the stored user name, then signs in again with the new one', async () => {
    await changePassword('alex@new.example');
    expect(sent[0]).toEqual({
      path: '/wp-json/jwt-auth/v1/token',
      body: '{"username":"alex","password":"old-pass"}',
    });
    expect(JSON.parse(sent[1]?.body ?? '')).toEqual({
      email: 'alex@new.example',
      password: 'new-pass',
    });
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect(sent[2]).toEqual({
      path: '/wp-json/jwt-auth/v1/token',
      body: '{"username":"alex","password":"new-pass"}',
    });
    const session = openSessionStore();
    await vi.waitFor(() => expect(session.read('token')).toBe('tok-of-new-pass'));
    expect(session.read('user_email')).toBe('alex@new.example');
    expect(appNavigator.top?.route.screen).toBe('Home');
  });

  it.each([
    [
      'refuses the new password',
      () => new Response('{"code":"[jwt_auth] incorrect_password"}', { status: 403 }),
    ],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'ends the session as an expired one when the sign-in after the change %s',
    async (_, fails) => {
      signInAnswer = (password) =>
        password === 'new-pass' ? (fails() as Response) : signedIn('tok-check');
      await changePassword();
      await screen.findByText('Session expired');
      await vi.waitFor(() => expect(appNavigator.top?.route.screen).toBe('Login'));
      expect(openSessionStore().read('token')).toBeUndefined();
      expect(openSessionStore().read('customer_id')).toBe(9);
    },
  );
});
