// Sign-up, the account and address changes, and the customer record the checkout reads.
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { openSessionStore } from '../app/src/platform/session_store';
import { passwordAccepted, updateCustomer } from '../app/src/services/account_services';
import { CheckoutServices } from '../app/src/services/checkout_services';
import { SignupServices, type NewCustomer } from '../app/src/services/signup_services';
import { verifyToken } from '../app/src/views/splash_screen/splash_screen';
import { signInAs } from './harness';

/**
 * Signs up one freshly made customer, then works on that same record to the end. The tests share
 * the sign-up data, id and token set before the first of them, and their order matters: the second
 * sign-up needs the first e-mail address still on the record, so it runs ahead of the test that
 * changes it. Changes are checked by reading the record again through the checkout's customer
 * request, not by the status alone.
 */
const florida = {
  company: '',
  address_1: '500 Brickell Key Drive',
  address_2: '',
  city: 'Miami',
  postcode: '33131',
  country: 'US',
  state: 'FL',
};

/**
 * Eight random hex digits go into the last name, e-mail address and username, so repeated runs on
 * one store do not collide.
 */
function newCustomer(): NewCustomer {
  const tag = randomBytes(4).toString('hex');
  const name = { first_name: 'Casey', last_name: `Morgan${tag}` };
  const email = `casey.${tag}@quorvel.example`;
  return {
    email,
    ...name,
    username: `casey${tag}`,
    password: `Pw-${randomBytes(8).toString('hex')}`,
    billing: { ...name, ...florida, email, phone: '(305) 555-0187' },
    shipping: { ...name, ...florida },
    registration_taxid: '66-0000001',
  };
}

const readCustomer = async (id: number) => {
  const response = await new CheckoutServices().fetchCustomer(id);
  expect(response.status).toBe(200);
  return JSON.parse(response.body) as Record<string, unknown> & {
    billing: object;
    shipping: object;
  };
};

describe('a new customer', () => {
  const signup = newCustomer();
  let id: number;
  let token: string;

  // Sign-up comes first because signInAs needs an existing account. The session it leaves must
  // stay in place: the later changes pass no customer id.
  beforeAll(async () => {
    id = (await new SignupServices().createUser(signup)).id as number;
    token = await signInAs(signup);
  });

  it('is created as sent, addresses in WooCommerce form, and signs in', async () => {
    // Two separate ways to the id must agree: the sign-up answer and the look-up by e-mail inside
    // signInAs.
    expect(openSessionStore().read('customer_id')).toBe(id);
    const stored = await readCustomer(id);
    expect([stored.email, stored.username, stored.first_name]).toEqual([
      signup.email,
      signup.username,
      signup.first_name,
    ]);
    expect(stored.billing).toMatchObject(signup.billing);
    expect(stored.shipping).toMatchObject(signup.shipping);
  });

  it('cannot sign up twice with the same e-mail address', async () => {
    // The username gets an extra "x", which leaves the e-mail address as the one duplicate.
    await expect(
      new SignupServices().createUser({ ...signup, username: `${signup.username}x` }),
    ).rejects.toThrow(/registration-error-email-exists/);
  });

  it('changes the name and e-mail address', async () => {
    const email = `moved.${signup.email}`;
    const response = await updateCustomer({ first_name: 'Jordan', last_name: 'Reyes', email });
    expect(response.status).toBe(200);
    expect(openSessionStore().read('user_email')).toBe(email);
    const stored = await readCustomer(id);
    expect([stored.first_name, stored.last_name, stored.email]).toEqual(['Jordan', 'Reyes', email]);
  });

  it('changes the addresses, a country without states among them', async () => {
    // The empty state has to be spelled out, or the spread would carry Florida's FL into a Puerto
    // Rico address.
    const puertoRico = {
      ...florida,
      city: 'San Juan',
      postcode: '00901',
      country: 'PR',
      state: '',
    };
    const response = await updateCustomer({
      billing: { ...puertoRico, phone: '(787) 555-0110' },
      shipping: puertoRico,
    });
    expect(response.status).toBe(200);
    const stored = await readCustomer(id);
    expect(stored.billing).toMatchObject({ ...puertoRico, phone: '(787) 555-0110' });
    expect(stored.shipping).toMatchObject(puertoRico);
  });

  it('changes the password; tokens issued before still work, as the JWT extension ends none', async () => {
    const password = `Pw-${randomBytes(8).toString('hex')}`;
    expect((await updateCustomer({ password })).status).toBe(200);
    expect(await passwordAccepted(signup.password)).toBe(false);
    expect(await passwordAccepted(password)).toBe(true);
    // This token dates from beforeAll, before the password changed.
    expect(await verifyToken(token)).toBe('accepted');
  });
});
