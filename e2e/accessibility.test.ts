/*
 * Drives the shop in a browser and checks that a customer can use it with assistive technology, by
 * keyboard alone and while the store or the network is gone. The screen journeys walk from one
 * screen to the next: each stop is left to settle, axe runs inside the page, and what it finds is
 * filtered and gathered in one array that must be empty at the end. The keyboard tests follow
 * focus through document.activeElement instead. Most tests share one shop, while the outage test
 * starts a store and gateway of its own so that stopping them disturbs nobody else. Journeys
 * depend on their order, since later screens need the cart or history that earlier steps left.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startDemoStore } from '../server/demo_store/demo_store';
import { startGateway } from '../server/shop';
import { openPhone, signIn, useShop, workerInControl, type Phone } from './harness';

/**
 * Read once when the module loads and kept as text, because the script has to run inside the
 * browser page and not in Node. createRequire gives this ES module a require-style resolver that
 * finds the file in the installed package. A new document has no axe, so audit evaluates the text
 * again after a reload.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Colour pairs the app draws as it must, below 4.5:1: each excused only for text in exactly these
 * colours (foreground on background, as axe reports them).
 */
const SPEC_COLOURS: readonly { pair: string; where: string }[] = [
  { pair: '#ededed on #f7000b', where: 'light grey captions of the red accent buttons and bars' },
  { pair: '#f7000b on #ffe993', where: 'the red caption of the yellow Sign Up button' },
  { pair: '#bdbdbd on #e7d6d6', where: '"OR" in grey on the rose sign-in card' },
  { pair: '#f7000b on #e7d6d6', where: 'red section titles and links on the rose sign-up card' },
  { pair: '#ededed on #bdbdbd', where: 'the grey Sign Up button while the terms are not ticked' },
  { pair: '#f7000b on #1d1e23', where: 'red headings on the dark screens' },
  { pair: '#f7000b on #ffffff', where: 'the red CLEAR ALL of the filter sheet' },
  { pair: '#ffffff on #f7000b', where: 'the white Apply on its red button in the filter sheet' },
];

/**
 * One failing element of one violation, flattened to strings so that it can be serialised on its
 * way from the browser back to the test. The colours are left out when the element's first check
 * reports no foreground colour.
 */
interface Finding {
  rule: string;
  impact: string;
  target: string;
  colours?: string;
}

/** Critical and serious axe violations of what the page shows now, less the excused colours. */
async function audit(page: Page, screen: string): Promise<string[]> {
  // evaluated, not added as a script tag: the shop's Content-Security-Policy allows no inline script
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // This callback runs in the browser and cannot see variables of the test such as screen or
  // SPEC_COLOURS. It therefore returns plain findings, and the excusing and labelling happen
  // afterwards in Node.
  const findings = await page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: { run(context: Document, options: RunOptions): Promise<AxeResults> };
    };
    // One violation can cover several elements. Two violations with 3 and 1 failing nodes come out
    // of the flatMap as 4 findings, so one excused element does not hide its neighbours.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        // A contrast failure carries its colours in the data of its first "any" check. Other rules
        // may fail with that list empty or with data of another shape, hence the optional steps.
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        return {
          rule: violation.id,
          impact: node.impact ?? violation.impact ?? '',
          target: node.target.join(' '),
          ...(data?.fgColor && { colours: `${data.fgColor} on ${data.bgColor}` }),
        };
      }),
    );
  });
  // An excuse needs both the contrast rule and an exact colour pair. A color-contrast finding with
  // "#ededed on #f7000b" is dropped, "#ededed on #f7000c" stays, and so does any other rule at the
  // same element. A finding without an impact has '' there and falls out at the first filter.
  return findings
    .filter((f: Finding) => f.impact === 'critical' || f.impact === 'serious')
    .filter(
      (f: Finding) =>
        !(f.rule === 'color-contrast' && SPEC_COLOURS.some((c) => c.pair === f.colours)),
    )
    .map(
      (f: Finding) => `${screen}: ${f.rule} at ${f.target}${f.colours ? ` (${f.colours})` : ''}`,
    );
}

// screens below the top stay mounted but hidden; a journey only ever uses the one shown
const shown = (locator: Locator) => locator.filter({ visible: true });

/** Lets an entering screen finish its move and its requests before it is judged. */
async function settled(page: Page): Promise<void> {
  // Network idle means a stretch without requests, which says nothing about movement on the
  // screen. The fixed pause after it covers the transition, since axe would otherwise measure
  // elements in mid-move.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
}

/** Judges screen after screen, collecting the findings for one expectation at the end. */
function auditor(page: Page) {
  // The same array is handed out and pushed into, never replaced, so callers can destructure found
  // before the first judgement and still see later findings. Likewise judge does not use "this"
  // and works when taken off the object.
  const found: string[] = [];
  return {
    found,
    async judge(screen: string): Promise<void> {
      await settled(page);
      found.push(...(await audit(page, screen)));
    },
  };
}

const shop = useShop();

/** The product page of the first knife, from Home. */
async function openFirstKnife(page: Page): Promise<void> {
  // Several buttons can carry this name, so the first is taken. The product list is then narrowed
  // to the visible one, because a covered screen may hold a list with the same label.
  await page.getByRole('button', { name: 'Knives', exact: true }).first().click();
  await shown(page.getByRole('list', { name: 'Products' }))
    .getByRole('article')
    .first()
    .getByRole('button')
    .first()
    .click();
}

/** From the cart, with enough of its line for the store's minimum order of $150. */
async function openCheckout(page: Page): Promise<void> {
  // Strips everything but digits and dots before comparing: "$1,049.50" becomes 1049.5 and ends
  // the loop, "$48.00" becomes 48 and asks for another click. A text without digits counts as 0.
  // The cart must already hold a line, or there is no quantity button to click.
  const total = shown(page.locator('.cart-total-bar__total'));
  while (Number((await total.innerText()).replace(/[^\d.]/g, '')) < 150) {
    await shown(page.getByRole('button', { name: 'Increase quantity' }))
      .first()
      .click();
    // Gives the total time to redraw before it is read again. Reading the old amount would cost
    // one click more than needed.
    await page.waitForTimeout(50);
  }
  await shown(page.getByRole('button', { name: 'Checkout' })).click();
}

/**
 * Returns a phone on a settled Home screen. Each call opens another phone, and the caller has to
 * close it.
 */
async function signedIn(): Promise<Phone> {
  const phone = await openPhone(shop);
  await signIn(phone.page, shop.demoCustomer.username, shop.demoCustomer.password);
  await phone.page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await settled(phone.page);
  return phone;
}

describe('every screen a customer reaches', () => {
  it('has no critical or serious axe violation before signing in', async () => {
    const phone = await openPhone(shop);
    const { page } = phone;
    const { found, judge } = auditor(page);
    await page.getByText('Log in to Quorvel inc').waitFor();
    await judge('sign-in');
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    // The sign-in screen may still be in the page, so waiting for the new title to be visible is
    // what shows that the change of screen has happened.
    await shown(page.getByText('Sign up to Quorvel inc')).waitFor();
    await judge('sign-up');
    await page.getByRole('button', { name: 'I agree to the Terms and Conditions' }).click();
    await page.getByRole('dialog').waitFor();
    await judge('terms');
    expect(found).toEqual([]);
    await phone.close();
  });

  it('has none while shopping', async () => {
    const phone = await signedIn();
    const { page } = phone;
    const { found, judge } = auditor(page);
    await judge('home');

    // The pattern ties down just the end of the tab's name, so words in front of "Cart" do not
    // matter.
    await shown(page.getByRole('tab', { name: /Cart$/ })).click();
    // Has to come before the product is added further down, as the empty state is gone from then
    // on.
    await judge('empty cart');
    await shown(page.getByRole('tab', { name: 'Home' })).click();

    await page.getByRole('button', { name: 'Knives', exact: true }).first().click();
    await shown(page.getByRole('heading', { name: 'Knives', exact: true })).waitFor();
    await judge('category');
    const actions = shown(page.getByRole('navigation', { name: 'Sort and filter' }));
    await actions.getByRole('button', { name: 'Sort', exact: true }).click();
    await page.getByRole('dialog').waitFor();
    await judge('sort sheet');
    await page.keyboard.press('Escape');
    // The next wait for a dialog would be met by this sheet if it were still closing, and axe
    // would then judge the wrong one.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await actions.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('dialog', { name: 'FILTERS' }).waitFor();
    await judge('filter sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await shown(page.getByRole('list', { name: 'Products' }))
      .getByRole('article')
      .first()
      .getByRole('button')
      .first()
      .click();
    await shown(page.getByRole('heading', { name: 'Description:' })).waitFor();
    await judge('product page');
    await shown(page.getByRole('button', { name: /full screen$/ }))
      .first()
      .click();
    await page.getByRole('dialog').waitFor();
    await judge('full-screen image');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await shown(page.getByRole('button', { name: 'Add to cart' })).click();
    // The changed caption confirms that the product is in the cart. Without that wait the journey
    // could reach the cart before its line exists.
    await shown(page.getByRole('button', { name: 'Remove from Cart' })).waitFor();

    await shown(page.getByRole('button', { name: 'Search Anything...' }))
      .first()
      .click();
    await shown(page.getByRole('searchbox')).waitFor();
    // The keys go to whatever has focus, so this step also relies on the search box taking focus
    // by itself. The delay spreads the five letters out like real typing.
    await page.keyboard.type('knife', { delay: 40 });
    await shown(page.getByRole('list', { name: 'Suggestions' })).waitFor();
    await judge('search suggestions');
    await page.keyboard.press('Enter');
    await shown(page.getByRole('list', { name: 'Results' })).waitFor();
    await judge('search results');

    // This is the cart button, whose name starts with "Cart, ". The tab that ends in "Cart" is a
    // different control and is awaited next as the selected one.
    await shown(page.getByRole('button', { name: /^Cart, / })).click();
    await shown(page.getByRole('tab', { name: /Cart$/, selected: true })).waitFor();
    await judge('cart');
    await openCheckout(page);
    await shown(page.getByRole('button', { name: 'Place Order' })).waitFor();
    await judge('checkout');
    expect(found).toEqual([]);
    await phone.close();
  });

  it('has none in the account screens', async () => {
    const phone = await signedIn();
    const { page } = phone;
    const { found, judge } = auditor(page);
    // Builds a fresh locator on each call, limited to the visible screen. With exact set, a longer
    // name that merely contains the text does not match.
    const menu = (name: string) => shown(page.getByRole('button', { name, exact: true }));
    const back = async () => {
      await shown(page.getByRole('button', { name: 'Back' }))
        .first()
        .click();
      // "Your Orders" belongs to the account menu, so its being visible shows that the menu is on
      // top again and the next entry can be clicked.
      await menu('Your Orders').waitFor();
    };

    await shown(page.getByRole('tab', { name: 'Favorites' })).click();
    await judge('wishlist');
    await shown(page.getByRole('tab', { name: 'Account' })).click();
    await page.getByText('Buy Again!').waitFor();
    await judge('profile');

    await menu('Your Orders').click();
    await shown(page.getByText('Past three Months')).waitFor();
    await judge('orders');
    await shown(page.locator('.order-card')).first().click();
    await shown(page.getByText('Order Summary')).waitFor();
    await judge('order details');
    // Two steps back, one from the order details to the list and one from the list to the account
    // menu.
    await page.goBack();
    await page.goBack();
    await menu('Account Details').click();
    await shown(page.getByText('Update Account Details')).first().waitFor();
    await judge('account details');
    await back();
    await menu('Addresses').click();
    // The details are opened before judging so that the billing form's fields are part of what axe
    // sees.
    await shown(page.getByRole('button', { name: 'Update Billing details' })).click();
    await judge('addresses');
    await back();
    await menu('Catalog').click();
    await shown(page.getByRole('button', { name: 'VIEW' })).waitFor();
    await judge('catalogue');
    expect(found).toEqual([]);
    await phone.close();
  });
});

describe('by keyboard', () => {
  it('signs in with Enter and reaches the Cart tab from the top of Home in a few Tab presses', async () => {
    const phone = await openPhone(shop);
    const { page } = phone;
    // The form is filled here and not through signIn, because submitting it with Enter is what is
    // being tested.
    await page.getByLabel('Username').fill(shop.demoCustomer.username);
    await page.getByLabel('Password').fill(shop.demoCustomer.password);
    await page.getByLabel('Password').press('Enter');
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await settled(page);

    await page.keyboard.press('Tab');
    // A single Tab from the top of the page must land on the selected tab. From there the arrow
    // keys move along the tabs: two presses to the right reach Cart and select it without Enter,
    // and focus stays on a tab.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await shown(page.getByRole('tab', { name: /Cart$/, selected: true })).waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('tab');
    await phone.close();
  });

  it('holds the banners still while one has focus, and under reduced motion', async () => {
    // The untouched phone is the control. Its banner has to move during the wait, otherwise
    // unchanged positions on the other two would prove nothing.
    const [moving, focused, reduced] = await Promise.all([signedIn(), signedIn(), signedIn()]);
    const firstBanner = (phone: Phone) =>
      phone.page.getByRole('group', { name: 'Banner 1 of 8' }).getByRole('button');
    // Set after sign-in, with Home already on screen, so the banners have to respond to a change
    // of the preference while they are running.
    await reduced.page.emulateMedia({ reducedMotion: 'reduce' });
    await firstBanner(focused).focus();
    // The horizontal position in the viewport shows the movement, because it changes as soon as
    // the row of banners shifts.
    const left = (phone: Phone) =>
      firstBanner(phone).evaluate((el) => el.getBoundingClientRect().left);
    const before = await Promise.all([moving, focused, reduced].map(left));
    // past the 5 s after which the banners move on by themselves
    await moving.page.waitForTimeout(6500);
    const after = await Promise.all([moving, focused, reduced].map(left));
    expect(after[0]).not.toBe(before[0]);
    // Positions 1 and 2 are the focused and the reduced-motion phone, and both must stand exactly
    // where they stood before the wait.
    expect(after.slice(1)).toEqual(before.slice(1));
    await Promise.all([moving, focused, reduced].map((phone) => phone.close()));
  });

  it('opens the full-screen image with Enter, closes it with Escape and returns focus', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await openFirstKnife(page);
    await shown(page.getByRole('heading', { name: 'Description:' })).waitFor();
    const picture = shown(page.getByRole('button', { name: /full screen$/ })).first();
    // Browsers click a native button when Enter goes down but when Space is let go, so focus
    // moving into the dialog meets the two keys at different moments. Both are therefore tried.
    for (const key of ['Enter', 'Space']) {
      await picture.focus();
      await page.keyboard.press(key);
      // still open after the key is let go: the press did not reach the dialog's Close button
      await page.waitForTimeout(300);
      await page.getByRole('dialog').waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // Compares the element itself with the focused one, so focus landing on a similar button
      // elsewhere does not pass.
      expect(await picture.evaluate((el) => el === document.activeElement)).toBe(true);
    }
    await phone.close();
  });

  it('moves focus to the first empty required field when Place Order fails', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await openFirstKnife(page);
    await shown(page.getByRole('button', { name: 'Add to cart' })).click();
    await shown(page.getByRole('button', { name: /^Cart, / })).click();
    await openCheckout(page);
    const billing = shown(page.getByRole('group', { name: 'Billing Details' }));
    const street = billing.getByLabel('Street Address *');
    // The form receives the customer's address some time after it appears. Clearing the field
    // before that would let the late value fill it again, and the order would no longer lack a
    // street.
    await expect.poll(() => street.inputValue()).not.toBe('');
    await street.fill('');
    const placeOrder = shown(page.getByRole('button', { name: 'Place Order' }));
    // Puts focus on the button first, so finding it in the street field later can be due only to
    // the failed order.
    await placeOrder.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => street.evaluate((el) => el === document.activeElement)).toBe(true);
    // The field must lie wholly between 0 and 844 pixels: one at 780 with a height of 48 ends at
    // 828 and passes, one at 810 ends at 858 and fails. A field without a box gives null, which
    // fails too.
    const box = await street.boundingBox();
    expect(box && box.y >= 0 && box.y + box.height <= 844).toBe(true);
    await phone.close();
  });
});

describe('a store that cannot be reached', () => {
  it('says so on sign-in and on the orders screen, never a wrong password or no orders', async () => {
    // a gateway of its own in front of a demo store of its own, so the store can be stopped
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-down-'));
    // Port 0 lets the system pick a free port, so this store can run beside the shared one. The
    // gateway starts second because it needs the resulting address and the keys.
    const store = await startDemoStore({
      dataDir,
      port: 0,
      host: '127.0.0.1',
      demoPassword: 'down-pass-1',
    });
    const gateway = await startGateway({
      port: 0,
      store: {
        url: store.url,
        consumerKey: store.consumerKey,
        consumerSecret: store.consumerSecret,
      },
    });
    try {
      // Keeps the shared shop's other settings and swaps the address, so the phone talks to the
      // gateway of this test.
      const phone = await openPhone({ ...shop, url: gateway.url });
      const { page } = phone;
      await signIn(page, store.demoCustomer.username, 'down-pass-1');
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      // Stopped after signing in, with the gateway still running: the phone gets its answers from
      // the gateway, and it is the store behind it that is missing.
      await store.close();

      await shown(page.getByRole('tab', { name: 'Account' })).click();
      await shown(page.getByRole('button', { name: 'Your Orders', exact: true })).click();
      await shown(page.getByText('The store cannot be reached. Please try again.'))
        .first()
        .waitFor();
      // count() reads the page at once without waiting, so it makes sense only after the error
      // message has appeared.
      expect(await shown(page.getByText('No orders yet!')).count()).toBe(0);

      // The password is the right one, so any message about wrong credentials would be untrue
      // here.
      const second = await openPhone({ ...shop, url: gateway.url });
      await signIn(second.page, store.demoCustomer.username, 'down-pass-1');
      const notice = second.page.locator('.notice-card');
      await notice.waitFor();
      // The whole text is compared, heading and sentence on separate lines, so an extra or
      // different message fails as well.
      expect(await notice.innerText()).toBe(
        'Error\nThe store cannot be reached. Please try again.',
      );
      await second.close();
      await phone.close();
    } finally {
      // Runs after a failure too. In a full run the store is already closed, so an error from
      // closing it twice is swallowed to let the directory be removed. The directory goes last,
      // once nothing serves from it.
      await gateway.close();
      await store.close().catch(() => undefined);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps the token of a phone offline at start and signs in by itself once back online', async (ctx) => {
    const phone = await openPhone(shop, '/', undefined, { serviceWorkers: 'allow' });
    const { page, context } = phone;
    await signIn(page, shop.demoCustomer.username, shop.demoCustomer.password);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    // the kept app shell must be in place before the network goes
    const controlled = await workerInControl(page);
    if (!controlled) {
      // Closed before skipping, because ctx.skip ends the test at that point and nothing after it
      // runs.
      await phone.close();
      ctx.skip('this Chromium runs no service workers; set CHROMIUM_PATH to a full Chromium');
    }
    // Kept as the raw stored string, so the comparison after the offline reload shows that the
    // entry was neither removed nor rewritten.
    const token = await page.evaluate(() => localStorage.getItem('quorvel.session.token'));

    await context.setOffline(true);
    await page.reload();
    await page.getByText('You are offline.', { exact: false }).waitFor();
    await page.getByLabel('Username').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('quorvel.session.token'))).toBe(token);

    // Restoring the network is the whole stimulus. No field is filled and no button pressed
    // between here and the selected Home tab.
    await context.setOffline(false);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await phone.close();
  });
});
