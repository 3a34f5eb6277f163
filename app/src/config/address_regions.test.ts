import { describe, expect, it } from 'vitest';
import {
  countryCode,
  countryName,
  hasNoStates,
  inStoreForm,
  SIGN_UP_US_STATES,
  stateCode,
  stateName,
} from './address_regions';

describe('reading countries', () => {
  it.each([
    // stored value, its code, the name shown
    ['US', 'US', 'United States'],
    ['PR', 'PR', 'Puerto Rico'],
    // names that earlier sign-ups and WooCommerce itself wrote
    ['United States', 'US', 'United States'],
    ['United States (US)', 'US', 'United States'],
    ['Puerto Rico', 'PR', 'Puerto Rico'],
    // as a customer may type them
    [' puerto rico ', 'PR', 'Puerto Rico'],
    ['us', 'US', 'United States'],
    // what the shop does not know stays exactly as it is
    ['Canada', 'Canada', 'Canada'],
    ['CA', 'CA', 'CA'],
    ['USA ', 'USA ', 'USA '],
    ['', '', ''],
  ])('%j is %j, shown as %j', (stored, code, name) => {
    expect([countryCode(stored), countryName(stored)]).toEqual([code, name]);
  });

  it.each([
    ['PR', true],
    ['Puerto Rico', true],
    ['US', false],
    // an unknown country may well have states
    ['Canada', false],
    ['', false],
  ])('%j has no states: %j', (country, none) => {
    expect(hasNoStates(country)).toBe(none);
  });
});

describe('reading states', () => {
  it.each([
    ['US', 'FL', 'FL', 'Florida'],
    ['US', 'Florida', 'FL', 'Florida'],
    ['United States', 'florida', 'FL', 'Florida'],
    ['US', 'DC', 'DC', 'District of Columbia'],
    ['US', 'AE', 'AE', 'Armed Forces (AE)'],
    // a state is read within its country: Uruguay has a Florida of its own
    ['UY', 'Florida', 'Florida', 'Florida'],
    ['UY', 'UY-FD', 'UY-FD', 'UY-FD'],
    ['PR', 'FL', 'FL', 'FL'],
    ['US', 'Ontario', 'Ontario', 'Ontario'],
  ])('in %j, %j is %j, shown as %j', (country, stored, code, name) => {
    expect([stateCode(country, stored), stateName(country, stored)]).toEqual([code, name]);
  });

  it('offers at sign-up the fifty states it always offered, in their order', () => {
    const names = SIGN_UP_US_STATES.map(([, name]) => name);
    expect(names).toHaveLength(50);
    expect([names[0], names[8], names[49]]).toEqual(['Alabama', 'Florida', 'Wyoming']);
  });
});

describe('inStoreForm', () => {
  it.each([
    {
      what: 'an address written by name',
      address: { city: 'Miami', state: 'Florida', country: 'United States', phone: '1' },
      stored: { city: 'Miami', state: 'FL', country: 'US', phone: '1' },
    },
    {
      what: 'a country without states, whatever state it held',
      address: { state: 'NY', country: 'Puerto Rico' },
      stored: { state: '', country: 'PR' },
    },
    {
      what: 'a country without states and no state at all',
      address: { city: 'Ponce', country: 'PR' },
      stored: { city: 'Ponce', country: 'PR', state: '' },
    },
    {
      what: 'a state without a country, as one of the United States',
      address: { state: 'texas' },
      stored: { state: 'TX' },
    },
    {
      what: 'values the shop does not know',
      address: { state: 'Ontario', country: 'Canada' },
      stored: { state: 'Ontario', country: 'Canada' },
    },
    { what: 'no country or state', address: { city: 'Austin' }, stored: { city: 'Austin' } },
  ])('writes $what in the store form, members in their order', ({ address, stored }) => {
    expect(JSON.stringify(inStoreForm(address))).toBe(JSON.stringify(stored));
  });
});
