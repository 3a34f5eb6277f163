import type { FastifyInstance } from 'fastify';
import { bearerCustomerId, issueToken, verifyPassword, type StoreSecrets } from './auth';
import type { Customers } from './customers';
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
    const username = typeof body.username === 'string' ? body.username : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (username === '')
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
    const customer = customers.byLogin(username);
    if (!customer) {
      throw username.includes('@')
        ? new WooError(
            403,
            '[jwt_auth] invalid_email',
            'Unknown email address. Check again or try your username.',
          )
        : new WooError(
            403,
            '[jwt_auth] invalid_username',
            '<strong>Error:</strong> The username <strong>' +
              escapeHtml(username) +
              '</strong> is not registered on this site. If you are unsure of your username, try your email address instead.',
          );
    }
    if (!(await verifyPassword(password, customer.password_hash))) {
      throw new WooError(
        403,
        '[jwt_auth] incorrect_password',
        `<strong>Error:</strong> The password you entered for the username <strong>${escapeHtml(customer.username)}</strong> is incorrect. <a href="${publicBase(request, publicUrl)}my-account/lost-password/">Lost your password?</a>`,
      );
    }
    return {
      token: await issueToken(customer.id, publicBase(request, publicUrl), secrets.jwtSecret),
      user_email: customer.email,
      user_nicename: customer.username.toLowerCase().replace(/[^a-z0-9_.@-]+/g, '-'),
      user_display_name: customer.display_name,
    };
  });

  app.post('/wp-json/jwt-auth/v1/token/validate', async (request) => {
    await bearerCustomerId(request, secrets.jwtSecret, customers);
    return { code: 'jwt_auth_valid_token', data: { status: 200 } };
  });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
