/*
 * Renders the address screen beside the notice host and drives it through one save, with fetch
 * stubbed to answer 200. Each request body lands in the shared `bodies` array, which is emptied
 * before every render, so the exact JSON sent can be checked. The steps after the save depend on
 * it, because the country it collected still decides the state field.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeHost } from '../../platform/notices';
import { openSessionStore } from '../../platform/session_store';
import { AddressUpdateScreen } from './address_update_screen';

let bodies: string[];

beforeEach(async () => {
  bodies = [];
  await openSessionStore().write('token', 'tok');
  await openSessionStore().write('customer_id', 9);
  vi.stubGlobal('fetch', async (_url: string, init?: RequestInit) => {
    bodies.push(String(init?.body));
    return new Response('{"id":9}', { status: 200 });
  });
  render(
    <>
      <AddressUpdateScreen />
      <NoticeHost />
    </>,
  );
});

afterEach(() => {
  // Toasts are kept outside the rendered tree, so they are dismissed while the host is still
  // mounted.
  act(() => toast.dismiss());
  cleanup();
  vi.unstubAllGlobals();
});

describe('AddressUpdateScreen', () => {
  it('takes no state in a country without states, and keeps the one typed for another country', async () => {
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Update Billing details' }));
    const billing = within(screen.getByRole('region', { name: 'Billing Details' }));
    const state = billing.getByLabelText('State') as HTMLInputElement;
    await user.type(state, 'Florida');
    await user.type(billing.getByLabelText('Country'), 'Puerto Rico');
    expect([state.value, state.disabled]).toEqual(['None in Puerto Rico', true]);

    await user.click(screen.getByRole('button', { name: 'Save Addresses' }));
    await screen.findByText('Information Updated Successfully!');
    // "Florida" was collected too, but it goes out as an empty state for PR. State precedes
    // country because the field list does.
    expect(bodies).toEqual(['{"billing":{"state":"","country":"PR"}}']);

    // The successful save hid the section, so the elements found earlier are detached and must be
    // looked up again.
    await user.click(screen.getByRole('button', { name: 'Update Billing details' }));
    const country = within(screen.getByRole('region', { name: 'Billing Details' })).getByLabelText(
      'Country',
    );
    const shown = () =>
      within(screen.getByRole('region', { name: 'Billing Details' })).getByLabelText(
        'State',
      ) as HTMLInputElement;
    // an emptied field sends the country collected before, so the state still does not apply
    await user.clear(country);
    expect(shown().disabled).toBe(true);
    await user.type(country, 'United States');
    expect([shown().value, shown().disabled]).toEqual(['Florida', false]);
  });
});
