import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  bearerCustomerId,
  issueToken,
  verifyPassword,
  type StoreSecrets,
  type TokenHolders,
} from './auth';
import { isEmail } from '../../app/src/models/email_address';
import { sanitizeUser, userNicename, type CustomerRow, type Customers } from './customers';
import { WooError, publicBase } from './woo';

/** The JSON Web Token sign-in extension: its answers and its error shapes. */
export function registerSignInRoutes(
  app: FastifyInstance,
  customers: Customers,
  secrets: StoreSecrets,
  publicUrl?: string,
): void {
  app.post('/wp-json/jwt-auth/v1/token', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // wp_authenticate reads the login as sanitize_user leaves it
    const login = sanitizeUser(typeof body.username === 'string' ? body.username : '');
    const password = typeof body.password === 'string' ? body.password : '';
    if (login === '')
      throw new WooError(
        403,
        '[jwt_auth] empty_username',
        '<strong>Error:</strong> The username field is empty.',
      );
    if (password === '')
      throw new WooError(
        403,
        '[jwt_auth] empty_password',
        '<strong>Error:</strong> The password field is empty.',
      );
    const base = publicBase(request, publicUrl);
    const customer = await authenticate(customers, login, password, base);
    // tokens of the second the password changed in are refused, so a sign-in with the new
    // password in that same second waits for the next
    const nextSecond = (Math.floor(customer.password_changed_gmt / 1000) + 1) * 1000;
    while (Date.now() < nextSecond) await sleep(nextSecond - Date.now());
    return {
      token: await issueToken(customer.id, base, secrets.jwtSecret),
      user_email: customer.email,
      user_nicename: userNicename(customer.username),
      user_display_name: customer.display_name,
    };
  });

  app.post('/wp-json/jwt-auth/v1/token/validate', async (request) => {
    await bearerCustomerId(request, secrets.jwtSecret, customers);
    return { code: 'jwt_auth_valid_token', data: { status: 200 } };
  });
}

/**
 * The user the extension makes current on any other route (its determine_current_user): nobody
 * without an "Authorization: Bearer …" header, the token's customer with a good one; a bad token
 * ends the request with the extension's own 403 (its rest_pre_dispatch), whatever the route.
 */
export async function currentUser(
  request: FastifyRequest,
  secrets: StoreSecrets,
  holders: TokenHolders,
): Promise<number | undefined> {
  if (!request.headers.authorization?.startsWith('Bearer')) return undefined;
  return bearerCustomerId(request, secrets.jwtSecret, holders);
}

/**
 * WordPress's sign-in chain (wp_authenticate): the login is looked up as a user name; an
 * address-shaped one that does not sign in that way is then looked up as an e-mail address.
 */
async function authenticate(
  customers: Customers,
  login: string,
  password: string,
  base: string,
): Promise<CustomerRow> {
  const byName = customers.byUsername(login);
  if (byName && (await verifyPassword(password, byName.password_hash))) return byName;
  if (!isEmail(login)) {
    if (byName) throw incorrectPassword('username', login, base);
    throw new WooError(
      403,
      '[jwt_auth] invalid_username',
      '<strong>Error:</strong> The username <strong>' +
        escapeHtml(login) +
        '</strong> is not registered on this site. If you are unsure of your username, try your email address instead.',
    );
  }
  const byEmail = customers.byEmail(login);
  if (!byEmail)
    throw new WooError(
      403,
      '[jwt_auth] invalid_email',
      'Unknown email address. Check again or try your username.',
    );
  if (!(await verifyPassword(password, byEmail.password_hash)))
    throw incorrectPassword('email address', login, base);
  return byEmail;
}

function incorrectPassword(
  kind: 'username' | 'email address',
  name: string,
  base: string,
): WooError {
  return new WooError(
    403,
    '[jwt_auth] incorrect_password',
    `<strong>Error:</strong> The password you entered for the ${kind} <strong>${escapeHtml(name)}</strong> is incorrect. <a href="${base}my-account/lost-password/">Lost your password?</a>`,
  );
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
