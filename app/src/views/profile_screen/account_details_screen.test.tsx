import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/navigation';
import { NoticeHost } from '../../platform/notices';
import { openSessionStore } from '../../platform/session_store';
import { AccountDetailsScreen } from './account_details_screen';

let sent: { path: string; body: string }[];
/** The store's answer to a sign-in with this user name (or e-mail address) and password. */
let signInAnswer: (username: string, password: string) => Response;
/** The e-mail address of the customer record, as the store's answer to an update gives it. */
let recordEmail: string;

const signedIn = (token: string, email = recordEmail) =>
  new Response(
    JSON.stringify({
      token,
      user_email: email,
      user_nicename: 'alex',
      user_display_name: 'Alex',
    }),
  );
const refused = (code: string) =>
  new Response(JSON.stringify({ code, message: '', data: { status: 403 } }), { status: 403 });

beforeEach(async () => {
  sent = [];
  recordEmail = 'alex@old.example';
  const session = openSessionStore();
  await session.write('token', 'tok');
  await session.write('customer_id', 9);
  await session.write('username', 'alex');
  await session.write('user_email', 'alex@old.example');
  signInAnswer = (_, password) => signedIn(`tok-of-${password}`);
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname;
    const body = String(init?.body ?? '');
    sent.push({ path, body });
    if (path.endsWith('/token')) {
      const { username, password } = JSON.parse(body) as { username: string; password: string };
      return signInAnswer(username, password);
    }
    const { email } = JSON.parse(body) as { email?: string };
    if (email !== undefined) recordEmail = email;
    return new Response(JSON.stringify({ id: 9, email: recordEmail }), { status: 200 });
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

/** Fills in and sends a password change (with an e-mail change when one is given). */
async function sendPasswordChange(email = '') {
  const u = user();
  if (email !== '') await u.type(screen.getByLabelText('Email'), email);
  await u.click(screen.getByRole('button', { name: 'Change Password' }));
  await u.type(screen.getByLabelText('Current Password'), 'old-pass');
  await u.type(screen.getByLabelText('New Password'), 'new-pass');
  await u.type(screen.getByLabelText('Confirm Password'), 'new-pass');
  await u.click(screen.getByRole('button', { name: 'Update Account Details' }));
}

async function changePassword(email = '') {
  await sendPasswordChange(email);
  await screen.findByText('Account details updated successfully.');
}

const token = (username: string, password: string) => ({
  path: '/wp-json/jwt-auth/v1/token',
  body: JSON.stringify({ username, password }),
});
const update = (changes: object) => ({
  path: '/wp-json/wc/v3/customers/9',
  body: JSON.stringify(changes),
});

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

  it.each<[string, (username: string, password: string) => Response, object[]]>([
    [
      'the stored user name',
      (_, password) => signedIn(`tok-of-${password}`),
      [token('alex', 'old-pass')],
    ],
    [
      // a nicename such as "anna-maria" of the login "Anna Maria" is no user name of the store
      'the e-mail address when the store knows no such user name',
      (username, password) =>
        username === 'alex'
          ? refused('[jwt_auth] invalid_username')
          : signedIn(`tok-of-${password}`),
      [token('alex', 'old-pass'), token('alex@old.example', 'old-pass')],
    ],
  ])('accepts the current password signed in with %s', async (_, answer, checks) => {
    signInAnswer = answer;
    await changePassword();
    await vi.waitFor(() => expect(openSessionStore().read('token')).toBe('tok-of-new-pass'));
    expect(sent).toEqual([
      ...checks,
      update({ password: 'new-pass' }),
      token('alex@old.example', 'new-pass'),
    ]);
    expect(appNavigator.top?.route.screen).toBe('Home');
  });

  it.each([
    ['a wrong password', '[jwt_auth] incorrect_password', 1],
    ['an unknown user name, and then a wrong password', '[jwt_auth] invalid_username', 2],
  ])('refuses %s and sends no change', async (_, firstRefusal, tries) => {
    signInAnswer = (username) =>
      refused(username === 'alex' ? firstRefusal : '[jwt_auth] incorrect_password');
    await sendPasswordChange();
    await screen.findByText('Current password is incorrect.');
    expect(sent).toEqual(
      [token('alex', 'old-pass'), token('alex@old.example', 'old-pass')].slice(0, tries),
    );
    expect(openSessionStore().read('token')).toBe('tok');
  });

  it('signs in again after the change with the e-mail address of the answer, which the session keeps', async () => {
    await changePassword('alex@new.example');
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect(sent).toEqual([
      token('alex', 'old-pass'),
      update({ email: 'alex@new.example', password: 'new-pass' }),
      token('alex@new.example', 'new-pass'),
    ]);
    const session = openSessionStore();
    await vi.waitFor(() => expect(session.read('token')).toBe('tok-of-new-pass'));
    expect(session.read('user_email')).toBe('alex@new.example');
  });

  it("keeps the session's e-mail address at the one the store's answer gives", async () => {
    // changed on another device since this one signed in
    recordEmail = 'alex@elsewhere.example';
    const u = user();
    await u.type(screen.getByLabelText('Display Name'), 'Al');
    await u.click(screen.getByRole('button', { name: 'Update Account Details' }));
    await screen.findByText('Account details updated successfully.');
    expect(openSessionStore().read('user_email')).toBe('alex@elsewhere.example');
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
      signInAnswer = (_, password) =>
        password === 'new-pass' ? (fails() as Response) : signedIn('tok-check');
      await changePassword();
      await screen.findByText('Session expired');
      await vi.waitFor(() => expect(appNavigator.top?.route.screen).toBe('Login'));
      expect(openSessionStore().read('token')).toBeUndefined();
      expect(openSessionStore().read('customer_id')).toBe(9);
    },
  );
});
