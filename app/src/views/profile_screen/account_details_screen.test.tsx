import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeHost } from '../../platform/notices';
import { openSessionStore } from '../../platform/session_store';
import { AccountDetailsScreen } from './account_details_screen';

let sent: { path: string; body: string }[];

beforeEach(async () => {
  sent = [];
  const session = openSessionStore();
  await session.write('token', 'tok');
  await session.write('customer_id', 9);
  await session.write('username', 'alex');
  await session.write('user_email', 'alex@old.example');
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    sent.push({ path: new URL(url).pathname, body: String(init?.body ?? '') });
    return new Response('{"id":9}', { status: 200 });
  });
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

describe('AccountDetailsScreen', () => {
  it('sends an e-mail field of spaces as typed', async () => {
    const u = user();
    await u.type(screen.getByLabelText('Email'), '   ');
    await u.click(screen.getByRole('button', { name: 'Update Account Details' }));
    await screen.findByText('Account details updated successfully.');
    expect(sent).toEqual([{ path: '/wp-json/wc/v3/customers/9', body: '{"email":"   "}' }]);
  });

  it('checks the current password with the stored user name, which an e-mail change leaves valid', async () => {
    const u = user();
    await u.type(screen.getByLabelText('Email'), 'alex@new.example');
    await u.click(screen.getByRole('button', { name: 'Change Password' }));
    await u.type(screen.getByLabelText('Current Password'), 'old-pass');
    await u.type(screen.getByLabelText('New Password'), 'new-pass');
    await u.type(screen.getByLabelText('Confirm Password'), 'new-pass');
    await u.click(screen.getByRole('button', { name: 'Update Account Details' }));
    await screen.findByText('Account details updated successfully.');
    expect(sent[0]).toEqual({
      path: '/wp-json/jwt-auth/v1/token',
      body: '{"username":"alex","password":"old-pass"}',
    });
    expect(JSON.parse(sent[1]?.body ?? '')).toEqual({
      email: 'alex@new.example',
      password: 'new-pass',
    });
  });
});
