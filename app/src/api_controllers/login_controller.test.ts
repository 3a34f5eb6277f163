import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { HttpClient, STORE_UNREACHABLE } from '../platform/http_client';
import { Navigator } from '../platform/navigation';
import { NoticeHost } from '../platform/notices';
import { openSessionStore } from '../platform/session_store';
import { LoginController } from './login_controller';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}
type Answer = { status: number; body: string } | 'hang-up';

const SIGN_IN = {
  token: 'tok.en.value',
  user_email: 'ana+shop@example.com',
  user_nicename: 'ana-r',
  user_display_name: 'Ana Rivera',
};

let server: Server;
let seen: Seen[];
let answers: Record<string, Answer>;

function answer(path: string): Answer {
  return answers[path] ?? { status: 404, body: '{"code":"rest_no_route"}' };
}

beforeEach(async () => {
  seen = [];
  clearDebugLog();
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const found = answer(new URL(req.url ?? '/', 'http://x').pathname);
      if (found === 'hang-up') {
        req.socket.destroy();
        return;
      }
      res.writeHead(found.status, { 'Content-Type': 'application/json; charset=UTF-8' });
      res.end(found.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  render(createElement(NoticeHost));
});

afterEach(async () => {
  // notices outlive their host; dismissed ones are not shown again to the next test's host
  toast.dismiss();
  cleanup();
  await new Promise((resolve) => server.close(resolve));
});

function controllerOnServer() {
  const { port } = server.address() as AddressInfo;
  const navigator = new Navigator({ screen: 'Login' });
  const controller = new LoginController(new HttpClient(`http://127.0.0.1:${port}/`), navigator);
  return { controller, navigator };
}

function type(controller: LoginController, username: string, password: string) {
  controller.usernameController.set(username);
  controller.passwordController.set(password);
}

describe('LoginController.loginUser', () => {
  it('signs in with trimmed fields, fills the session in order, looks the customer up and opens the shell', async () => {
    answers = {
      '/wp-json/jwt-auth/v1/token': { status: 200, body: JSON.stringify(SIGN_IN) },
      '/wp-json/wc/v3/customers': {
        status: 200,
        body: '[{"id":42,"avatar_url":"https://a.example/ana.png"},{"id":7}]',
      },
    };
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const { controller, navigator } = controllerOnServer();
    type(controller, '  ana+shop@example.com ', ' pa ss\t');

    await controller.loginUser();
    const writes = setItem.mock.calls.map(([key]) => key);
    setItem.mockRestore();

    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /wp-json/jwt-auth/v1/token',
      'GET /wp-json/wc/v3/customers?email=ana%2Bshop%40example.com&role=all',
    ]);
    expect(seen[0]?.body).toBe('{"username":"ana+shop@example.com","password":"pa ss"}');
    expect(seen[0]?.headers['content-type']).toBe('application/json');
    expect(seen[0]?.headers.authorization).toBeUndefined();
    expect(seen[1]?.headers.authorization).toBe('Bearer tok.en.value');
    expect(seen[1]?.headers['content-type']).toBe('application/json');

    expect(writes.map((key) => key.replace('quorvel.session.', ''))).toEqual([
      'token',
      'user_email',
      'username',
      'user_display_name',
      'customer_id',
      'avatar_url',
    ]);
    const session = openSessionStore();
    expect(session.read('token')).toBe('tok.en.value');
    expect(session.read('username')).toBe('ana-r');
    expect(session.read('customer_id')).toBe(42);
    expect(session.read('avatar_url')).toBe('https://a.example/ana.png');

    expect(navigator.entries.map((e) => e.route.screen)).toEqual(['Home']);
    expect(controller.isLoading).toBe(false);
    expect(debugLines()).toContain('Customer ID: 42');
    expect(debugLines().join('\n')).not.toContain('pa ss');
  });

  it.each([
    {
      what: 'finds no customer',
      lookup: { status: 200, body: '[]' },
      log: 'No customer found with this email.',
    },
    {
      what: 'is refused',
      lookup: { status: 403, body: '{}' },
      log: 'Failed to retrieve customer data',
    },
    { what: 'breaks off', lookup: 'hang-up' as const, log: 'Error fetching customer ID:' },
  ])(
    'still opens the shell when the customer lookup $what, keeping the earlier customer',
    async ({ lookup, log }) => {
      answers = {
        '/wp-json/jwt-auth/v1/token': { status: 200, body: JSON.stringify(SIGN_IN) },
        '/wp-json/wc/v3/customers': lookup,
      };
      await openSessionStore().write('customer_id', 5);
      const { controller, navigator } = controllerOnServer();
      type(controller, 'ana', 'pw');

      await controller.loginUser();

      expect(navigator.top?.route.screen).toBe('Home');
      expect(openSessionStore().read('token')).toBe('tok.en.value');
      expect(openSessionStore().read('customer_id')).toBe(5);
      expect(openSessionStore().read('avatar_url')).toBeUndefined();
      expect(debugLines().some((line) => line.startsWith(log))).toBe(true);
    },
  );

  it('keeps the customer id of a record whose avatar is not a text', async () => {
    answers = {
      '/wp-json/jwt-auth/v1/token': { status: 200, body: JSON.stringify(SIGN_IN) },
      '/wp-json/wc/v3/customers': { status: 200, body: '[{"id":42,"avatar_url":null}]' },
    };
    const { controller, navigator } = controllerOnServer();
    type(controller, 'ana', 'pw');

    await controller.loginUser();

    expect(openSessionStore().read('customer_id')).toBe(42);
    expect(openSessionStore().read('avatar_url')).toBeUndefined();
    expect(navigator.top?.route.screen).toBe('Home');
  });

  it.each([
    {
      what: 'a refusal',
      token: { status: 403, body: '{"code":"[jwt_auth] incorrect_password"}' },
      title: 'Login Failed',
      message: 'Invalid email or password',
    },
    {
      what: "the gateway's sign-in limit",
      token: { status: 429, body: '{"code":"rest_too_many_requests","data":{"status":429}}' },
      title: 'Login Failed',
      message: 'Invalid email or password',
    },
    {
      what: 'a 201',
      token: { status: 201, body: JSON.stringify(SIGN_IN) },
      title: 'Login Failed',
      message: 'Invalid email or password',
    },
    // no answer of the store's own is never taken for a wrong password
    ...(['hang-up', 502, 503, 504] as const).map((failure) => ({
      what: failure === 'hang-up' ? 'a broken connection' : `a gateway ${failure}`,
      token:
        failure === 'hang-up'
          ? ('hang-up' as const)
          : { status: failure, body: '{"code":"rest_upstream_unavailable"}' },
      title: 'Error',
      message: STORE_UNREACHABLE,
    })),
    {
      what: 'a body that is not JSON',
      token: { status: 200, body: '<html>' },
      title: 'Error',
      message: 'Something went wrong',
    },
    {
      what: 'an answer without a token',
      token: { status: 200, body: '{"user_email":"a@b.c"}' },
      title: 'Error',
      message: 'Something went wrong',
    },
  ])(
    'on $what shows "$title" and leaves the session and the screen as they were',
    async ({ token, title, message }) => {
      answers = { '/wp-json/jwt-auth/v1/token': token };
      const { controller, navigator } = controllerOnServer();
      type(controller, 'ana', 'wrong');

      await controller.loginUser();

      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(seen).toHaveLength(1);
      expect(openSessionStore().read('token')).toBeUndefined();
      expect(navigator.top?.route.screen).toBe('Login');
      expect(controller.usernameController.get()).toBe('ana');
      expect(controller.isLoading).toBe(false);
    },
  );

  it('is loading from the press until the answer has been handled', async () => {
    answers = { '/wp-json/jwt-auth/v1/token': { status: 401, body: '{}' } };
    const { controller } = controllerOnServer();
    const attempt = controller.loginUser();
    expect(controller.isLoading).toBe(true);
    await attempt;
    expect(controller.isLoading).toBe(false);
  });
});
