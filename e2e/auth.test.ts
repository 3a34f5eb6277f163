import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, useShop } from './harness';

const shop = useShop();

// screens below the top stay mounted but hidden; a journey only ever types into the one shown
function field(page: Page, title: string) {
  return page.getByLabel(title, { exact: true }).filter({ visible: true });
}

async function signIn(page: Page, username: string, password: string) {
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

async function shellShown(page: Page) {
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
}

describe('sign-in and sign-up', () => {
  it('lets a new Puerto Rico customer (a country without states) sign up, sign in and land on the Home tab', async () => {
    const { page, close } = await openPhone(shop);
    await page.getByText('Log in to Quorvel inc').waitFor();
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page.getByText('Sign up to Quorvel inc').waitFor();

    const name = `journey${Date.now()}`;
    const password = 'Journey pass 7';
    const form: Record<string, string> = {
      Username: name,
      Email: `${name}@example.com`,
      Password: password,
      'Confirm Password': password,
      'First Name': 'Lucía',
      'Last Name': 'Ortiz',
      'Phone Number': '(787) 555-0101',
      'Tax ID/EIN Number': '66-7654321',
      'Billing Address': '5 Calle Luna',
      'Billing City': 'San Juan',
      'Billing Zip': '00901',
      'Shipping Address': '5 Calle Luna',
      'Shipping City': 'San Juan',
      'Shipping Zip': '00901',
    };
    for (const [title, text] of Object.entries(form)) await field(page, title).fill(text);
    // the back gesture closes the terms, not the filled form under them
    await page.getByRole('button', { name: 'I agree to the Terms and Conditions' }).click();
    await page.getByRole('dialog').waitFor();
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await field(page, 'Username').inputValue()).toBe(name);
    await page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' }).click();
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page.getByText('User created successfully').waitFor();

    // two seconds later the sign-in screen comes up on top of the form
    await page.getByText('Log in to Quorvel inc').filter({ visible: true }).waitFor();
    await signIn(page, name, password);
    await shellShown(page);
    await close();
  });

  it('refuses a wrong password with "Login Failed"', async () => {
    const { page, close } = await openPhone(shop);
    await signIn(page, shop.demoCustomer.username, 'not-the-password');
    await page.getByText('Login Failed').waitFor();
    await page.getByText('Invalid email or password').waitFor();
    expect(await page.getByText('Log in to Quorvel inc').isVisible()).toBe(true);
    await close();
  });

  it('does not go back to the sign-in screen from the shell, and shows an empty cart badge', async () => {
    const { page, close } = await openPhone(shop);
    await signIn(page, shop.demoCustomer.email, shop.demoCustomer.password);
    await shellShown(page);
    expect(await page.getByRole('tab', { name: /Cart$/ }).textContent()).toBe('0Cart');

    await page.goBack();
    // back either leaves the app or stays in the shell; it never shows the sign-in screen again
    await page.waitForTimeout(500);
    expect(await page.getByText('Log in to Quorvel inc').isVisible()).toBe(false);
    await close();
  });
});
