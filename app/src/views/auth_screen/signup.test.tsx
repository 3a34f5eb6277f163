import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, StackEntryContext } from '../../platform/navigation';
import { STORE_UNREACHABLE } from '../../platform/http_client';
import { NoticeHost } from '../../platform/notices';
import { SignUp } from './signup';

beforeAll(() => {
  // jsdom lacks what Radix's select uses to follow the pointer and scroll its list
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => undefined;
  Element.prototype.scrollIntoView ??= () => undefined;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

interface Sent {
  url: string;
  init: RequestInit | undefined;
}
let sent: Sent[];
let reply: () => Response;

beforeEach(() => {
  sent = [];
  reply = () => new Response('{"id":77}', { status: 201 });
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    sent.push({ url, init });
    return reply();
  });
  appNavigator.replaceAll({ screen: 'Login' });
  appNavigator.push({ screen: 'SignUp' });
  render(
    <>
      <StackEntryContext.Provider value={appNavigator.top}>
        <SignUp />
      </StackEntryContext.Provider>
      <NoticeHost />
    </>,
  );
});

afterEach(() => {
  toast.dismiss();
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup({ delay: null });
});

type Form = Record<string, string>;

const VALID: Form = {
  Username: 'ana',
  Email: 'ana@example.com',
  Password: 'Secret 1',
  'Confirm Password': 'Secret 1',
  'First Name': 'Ana',
  'Last Name': 'Rivera',
  'Phone Number': '(787) 555-0100',
  'Tax ID/EIN Number': '66-1234567',
  'Billing Address': '12 Calle Sol',
  'Billing City': 'San Juan',
  'Billing Zip': '00901',
  'Shipping Address': '1 Dock Rd',
  'Shipping City': 'Ponce',
  'Shipping Zip': '00716',
};

async function fill(form: Form) {
  for (const [title, text] of Object.entries(form)) {
    if (text === '') continue;
    await user.click(screen.getByLabelText(title, { exact: true }));
    await user.paste(text);
  }
}

async function tickTerms() {
  await user.click(screen.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' }));
}

async function choose(trigger: HTMLElement, option: string) {
  await user.click(trigger);
  await user.click(await screen.findByRole('option', { name: option }));
}

async function pressSignUp() {
  await user.click(screen.getByRole('button', { name: 'Sign Up' }));
}

async function notice(title: string, message: string) {
  const card = (await screen.findByText(title)).closest('.notice-card') as HTMLElement;
  expect(
    within(card).getByText((_, el) => el?.classList.contains('notice-message') === true)
      .textContent,
  ).toBe(message);
}

describe('SignUp validation', () => {
  it.each([
    { what: 'an empty form', form: {}, terms: false, message: 'Please fill out Username' },
    {
      what: 'a blank tax id before a blank phone',
      form: { ...VALID, 'Tax ID/EIN Number': '', 'Phone Number': '' },
      terms: true,
      message: 'Please fill out Tax ID/EIN Number',
    },
    {
      what: 'a shipping address checked before the billing city',
      form: { ...VALID, 'Shipping Address': '', 'Billing City': '' },
      terms: true,
      message: 'Please fill out Shipping Address',
    },
    {
      what: 'a city of spaces',
      form: { ...VALID, 'Billing City': '   ' },
      terms: true,
      message: 'Please fill out Billing City',
    },
    {
      what: 'a confirmation with a trailing space',
      form: { ...VALID, 'Confirm Password': 'Secret 1 ' },
      terms: true,
      message: 'Passwords do not match',
    },
    {
      what: 'unticked terms',
      form: VALID,
      terms: false,
      message: 'Please agree to the Terms and Conditions',
    },
  ])('reports $what and sends nothing', async ({ form, terms, message }) => {
    await fill(form);
    if (terms) await tickTerms();
    await pressSignUp();
    await notice('Error', message);
    expect(sent).toEqual([]);
  });

  it('keeps the button pressable and grey until the terms are ticked, then red', async () => {
    const button = screen.getByRole('button', { name: 'Sign Up' });
    expect(button).toHaveProperty('disabled', false);
    expect(button.style.background).toBe('rgb(189, 189, 189)');
    await tickTerms();
    expect(button.style.background).toBe('rgb(247, 0, 11)');
  });

  it('drops the chosen state on every choice of a country, also of the same one again', async () => {
    const [billingCountry] = screen.getAllByRole('combobox');
    await choose(billingCountry as HTMLElement, 'United States');
    const state = () => screen.getByRole('combobox', { name: 'Billing state' });
    await choose(state(), 'Texas');
    expect(state().textContent).toContain('Texas');
    await choose(billingCountry as HTMLElement, 'United States');
    expect(state().textContent).toContain('Select State');
  });
});

describe('SignUp sending', () => {
  // four choices from the long country and state lists: the slowest test of its project under load
  it('posts the customer exactly as typed, the chosen country and state as codes (empty text for none), then signs in', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    user = userEvent.setup({ delay: null, advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await fill({
      ...VALID,
      Username: ' ana ',
      'Company Name': 'Quorvel inc',
      'Shipping Address 2': 'Dock 4 ',
    });
    const [billingCountry, shippingCountry] = screen.getAllByRole('combobox');
    // a state chosen under "United States" is dropped when the country goes back to "Puerto Rico"
    await choose(billingCountry as HTMLElement, 'United States');
    await choose(screen.getByRole('combobox', { name: 'Billing state' }), 'Texas');
    await choose(billingCountry as HTMLElement, 'Puerto Rico');
    expect(screen.queryByRole('combobox', { name: 'Billing state' })).toBeNull();
    await choose(shippingCountry as HTMLElement, 'United States');
    await choose(screen.getByRole('combobox', { name: 'Shipping state' }), 'New York');
    await tickTerms();
    await pressSignUp();

    await notice('Success', 'User created successfully\nPlease wait for an email for verification');
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request?.url).toBe(`${window.location.origin}/wp-json/wc/v3/customers`);
    expect(request?.init?.method).toBe('POST');
    expect(request?.init?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(request?.init?.body).toBe(
      JSON.stringify({
        email: 'ana@example.com',
        first_name: 'Ana',
        last_name: 'Rivera',
        username: ' ana ',
        password: 'Secret 1',
        billing: {
          first_name: 'Ana',
          last_name: 'Rivera',
          company: 'Quorvel inc',
          address_1: '12 Calle Sol',
          address_2: '',
          city: 'San Juan',
          postcode: '00901',
          country: 'PR',
          state: '',
          email: 'ana@example.com',
          phone: '(787) 555-0100',
        },
        shipping: {
          first_name: 'Ana',
          last_name: 'Rivera',
          company: 'Quorvel inc',
          address_1: '1 Dock Rd',
          address_2: 'Dock 4 ',
          city: 'Ponce',
          postcode: '00716',
          country: 'US',
          state: 'NY',
        },
        registration_taxid: '66-1234567',
      }),
    );

    const signUpEntry = appNavigator.top;
    act(() => vi.advanceTimersByTime(1900));
    expect(appNavigator.top).toBe(signUpEntry);
    act(() => vi.advanceTimersByTime(200));
    expect(appNavigator.entries.map((e) => e.route.screen)).toEqual(['Login', 'SignUp', 'Login']);
  }, 30_000);

  it.each([
    {
      what: 'a refusal in its own words',
      status: 400,
      body: '{"code":"registration-error-email-exists","message":"An account is already registered with a&amp;b@x.example. Please log in or use a different email address.","data":{"status":400}}',
      shown:
        'An account is already registered with a&b@x.example. Please log in or use a different email address.',
    },
    {
      what: 'a refusal written as HTML',
      status: 400,
      body: '{"code":"x","message":"An account is already registered with your email address. <a href=\\"#\\" class=\\"showlogin\\">Please log in.</a>"}',
      shown: 'An account is already registered with your email address. Please log in.',
    },
    {
      what: 'a refused member by its reason',
      status: 400,
      body: '{"code":"rest_invalid_param","message":"Invalid parameter(s): billing","data":{"status":400,"params":{"billing":"Invalid email address."},"details":{"billing":{"code":"rest_invalid_email","message":"Invalid email address.","data":null}}}}',
      shown: 'Invalid email address.',
    },
    {
      what: 'a 200 instead of 201',
      status: 200,
      body: '{"id":78}',
      shown: 'Exception: Failed to create user: {"id":78}',
    },
    {
      what: 'an answer that is no JSON',
      status: 404,
      body: 'Not Found',
      shown: 'Exception: Failed to create user: Not Found',
    },
  ])('shows $what, and stays', async ({ status, body, shown }) => {
    reply = () => new Response(body, { status });
    await fill(VALID);
    await tickTerms();
    await pressSignUp();
    await notice('Error', shown);
    expect(appNavigator.top?.route.screen).toBe('SignUp');
  });

  it('says that the store cannot be reached on a transport failure', async () => {
    reply = () => {
      throw new TypeError('fetch failed');
    };
    await fill(VALID);
    await tickTerms();
    await pressSignUp();
    await notice('Error', STORE_UNREACHABLE);
  });
});

describe('SignUp terms', () => {
  it('opens the terms from the sentence and closes them without touching the check box', async () => {
    await user.click(screen.getByText('I agree to the', { exact: false }));
    const dialog = await screen.findByRole('dialog');
    const headings = within(dialog)
      .getAllByRole('heading', { level: 3 })
      .map((h) => h.textContent);
    expect(headings).toEqual([
      'Introduction',
      'Usage and Liability',
      'Usage by Minors',
      'Applicable Law',
      'Severability',
      'Shipping',
      'Returns and Refunds',
      'Liability Waiver',
    ]);
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(
      screen
        .getByRole('checkbox', { name: 'I agree to the Terms and Conditions' })
        .getAttribute('aria-checked'),
    ).toBe('false');
  });
});
