import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { appNavigator, StackEntryContext } from '../../platform/navigation';
import { Login } from './login';

let release: (response: Response) => void;
let bodies: string[];

beforeEach(() => {
  bodies = [];
  vi.stubGlobal('fetch', (_url: string, init?: RequestInit) => {
    bodies.push(String(init?.body));
    return new Promise<Response>((resolve) => (release = resolve));
  });
  appNavigator.replaceAll({ screen: 'Login' });
  render(
    <StackEntryContext.Provider value={appNavigator.top}>
      <Login />
    </StackEntryContext.Provider>,
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it('shows the loading animation in place of "Login" while the sign-in runs', async () => {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Username'), 'ana');
  await user.type(screen.getByLabelText('Password'), 'pw');
  expect(screen.getByLabelText('Password')).toHaveProperty('type', 'password');
  await user.click(screen.getByRole('button', { name: 'Login' }));

  expect(await screen.findByRole('status', { name: 'Loading' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  expect(bodies).toEqual(['{"username":"ana","password":"pw"}']);

  release(new Response('{}', { status: 403 }));
  expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
});

it('opens the sign-up form on top and leaves "Forget Password" without effect', async () => {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Forget Password' }));
  expect(appNavigator.entries.map((e) => e.route.screen)).toEqual(['Login']);
  await user.click(screen.getByRole('button', { name: 'Sign Up' }));
  expect(appNavigator.entries.map((e) => e.route.screen)).toEqual(['Login', 'SignUp']);
});

it('signs in with Enter in the password field, as a phone keyboard\'s Go key does', async () => {
  const user = userEvent.setup();
  expect(screen.getByLabelText('Username').getAttribute('autocomplete')).toBe('username');
  expect(screen.getByLabelText('Password').getAttribute('autocomplete')).toBe('current-password');
  await user.type(screen.getByLabelText('Username'), 'ana');
  await user.type(screen.getByLabelText('Password'), 'pw{Enter}');
  expect(await screen.findByRole('status', { name: 'Loading' })).toBeTruthy();
  expect(bodies).toEqual(['{"username":"ana","password":"pw"}']);
});
