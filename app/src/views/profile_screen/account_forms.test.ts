import { describe, expect, it } from 'vitest';
import { planAccountUpdate, type AccountForm } from './account_details_screen';
import { addressChanges, collectUpdatedData, type CollectedAddresses } from './address_update_screen';

const blank: AccountForm = {
  firstName: '',
  lastName: '',
  displayName: '',
  email: '',
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
};
const passwords = { currentPassword: 'old', newPassword: 'n3w', confirmPassword: 'n3w' };

describe('planAccountUpdate', () => {
  it.each<[string, Partial<AccountForm>, boolean, ReturnType<typeof planAccountUpdate>]>([
    ['only the display name', { displayName: 'Al' }, false, { kind: 'send', changes: { display_name: 'Al' } }],
    [
      'keys in the store order, spaces kept',
      { email: 'a@b.c', displayName: ' ', firstName: 'Alex', lastName: 'R' },
      false,
      { kind: 'send', changes: { first_name: 'Alex', last_name: 'R', display_name: ' ', email: 'a@b.c' } },
    ],
    ['nothing filled in', {}, false, { kind: 'error', message: 'Please input information to update!' }],
    ['hidden password fields are ignored', { ...passwords }, false, { kind: 'error', message: 'Please input information to update!' }],
    [
      'a password field left empty',
      { firstName: 'Alex', currentPassword: 'old', newPassword: 'n3w' },
      true,
      { kind: 'error', message: 'Please fill in all password fields.' },
    ],
    [
      'a confirmation that differs',
      { ...passwords, confirmPassword: 'n3W' },
      true,
      { kind: 'error', message: 'New password and confirmation do not match.' },
    ],
    [
      'a new password, checked against the current one first',
      { lastName: 'R', ...passwords },
      true,
      { kind: 'send', changes: { last_name: 'R', password: 'n3w' }, verifyPassword: 'old' },
    ],
  ])('%s', (_case, fields, shown, expected) => {
    // compared as JSON text, so the order of the keys counts too
    expect(JSON.stringify(planAccountUpdate({ ...blank, ...fields }, shown))).toBe(JSON.stringify(expected));
  });
});

describe('collecting the address changes', () => {
  const none: CollectedAddresses = { billing: {}, shipping: {} };

  it('sends billing alone when only the billing city was filled in', () => {
    expect(addressChanges(collectUpdatedData(none, { city: 'Austin' }, {}))).toEqual({
      billing: { city: 'Austin' },
    });
  });

  it('has nothing to send when every field is empty', () => {
    expect(addressChanges(collectUpdatedData(none, { city: '' }, { phone: '' }))).toBeNull();
  });

  it('keeps a key with its last non-empty value, in the place it was first collected', () => {
    let collected = collectUpdatedData(none, { city: 'Austin', phone: '1' }, { country: 'US' });
    collected = collectUpdatedData(collected, { first_name: 'Al', city: '', phone: '2' }, { country: '' });
    expect(collected).toEqual({
      billing: { first_name: 'Al', city: 'Austin', phone: '2' },
      shipping: { country: 'US' },
    });
    // field order within one collection; a key first collected earlier keeps its earlier place
    expect(Object.keys(collected.billing)).toEqual(['city', 'phone', 'first_name']);
    expect(Object.keys(addressChanges(collected) ?? {})).toEqual(['billing', 'shipping']);
  });

  it('sends country and state as the store keeps them', () => {
    const collected = collectUpdatedData(
      none,
      { state: 'texas' },
      { state: 'Florida', country: 'Puerto Rico' },
    );
    // a state alone is one of the United States; a country without states takes none
    expect(JSON.stringify(addressChanges(collected))).toBe(
      JSON.stringify({ billing: { state: 'TX' }, shipping: { state: '', country: 'PR' } }),
    );
  });

  it('takes spaces as text and never sends an e-mail for shipping', () => {
    const shipping = { email: 'x@y.z', address_2: '  ' } as Record<string, string>;
    expect(collectUpdatedData(none, {}, shipping)).toEqual({ billing: {}, shipping: { address_2: '  ' } });
  });
});
