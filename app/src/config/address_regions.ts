// The countries and states of the addresses the shop serves, in WooCommerce's own form: ISO 3166-1
// alpha-2 country codes and WooCommerce's state codes, as WooCommerce 10 lists them (its
// i18n/countries.php and i18n/states.php). Puerto Rico is listed there without states: WooCommerce
// asks for none and keeps its state empty. The store keeps codes; customers read names.

type Regions = readonly (readonly [code: string, name: string])[];

const US_STATES: Regions = [
  ['AL', 'Alabama'],
  ['AK', 'Alaska'],
  ['AZ', 'Arizona'],
  ['AR', 'Arkansas'],
  ['CA', 'California'],
  ['CO', 'Colorado'],
  ['CT', 'Connecticut'],
  ['DE', 'Delaware'],
  ['DC', 'District of Columbia'],
  ['FL', 'Florida'],
  ['GA', 'Georgia'],
  ['HI', 'Hawaii'],
  ['ID', 'Idaho'],
  ['IL', 'Illinois'],
  ['IN', 'Indiana'],
  ['IA', 'Iowa'],
  ['KS', 'Kansas'],
  ['KY', 'Kentucky'],
  ['LA', 'Louisiana'],
  ['ME', 'Maine'],
  ['MD', 'Maryland'],
  ['MA', 'Massachusetts'],
  ['MI', 'Michigan'],
  ['MN', 'Minnesota'],
  ['MS', 'Mississippi'],
  ['MO', 'Missouri'],
  ['MT', 'Montana'],
  ['NE', 'Nebraska'],
  ['NV', 'Nevada'],
  ['NH', 'New Hampshire'],
  ['NJ', 'New Jersey'],
  ['NM', 'New Mexico'],
  ['NY', 'New York'],
  ['NC', 'North Carolina'],
  ['ND', 'North Dakota'],
  ['OH', 'Ohio'],
  ['OK', 'Oklahoma'],
  ['OR', 'Oregon'],
  ['PA', 'Pennsylvania'],
  ['RI', 'Rhode Island'],
  ['SC', 'South Carolina'],
  ['SD', 'South Dakota'],
  ['TN', 'Tennessee'],
  ['TX', 'Texas'],
  ['UT', 'Utah'],
  ['VT', 'Vermont'],
  ['VA', 'Virginia'],
  ['WA', 'Washington'],
  ['WV', 'West Virginia'],
  ['WI', 'Wisconsin'],
  ['WY', 'Wyoming'],
  ['AA', 'Armed Forces (AA)'],
  ['AE', 'Armed Forces (AE)'],
  ['AP', 'Armed Forces (AP)'],
];

interface Country {
  code: string;
  /** The name customers read. */
  name: string;
  /** Other names a store or an earlier app wrote for it. */
  otherNames: readonly string[];
  states: Regions;
}

const COUNTRIES: readonly Country[] = [
  { code: 'PR', name: 'Puerto Rico', otherNames: [], states: [] },
  // WooCommerce's own name for it is "United States (US)"
  { code: 'US', name: 'United States', otherNames: ['United States (US)'], states: US_STATES },
];

// what a customer types or a store holds is matched without letter case and outer spaces
const sameText = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

function findCountry(value: string): Country | undefined {
  return COUNTRIES.find((country) =>
    [country.code, country.name, ...country.otherNames].some((text) => sameText(text, value)),
  );
}

function findState(country: string, value: string): readonly [string, string] | undefined {
  return findCountry(country)?.states.find(
    ([code, name]) => sameText(code, value) || sameText(name, value),
  );
}

/** The countries sign-up offers, in its order, as [code, name]. */
export const SIGN_UP_COUNTRIES: Regions = COUNTRIES.map(({ code, name }) => [code, name]);

/** The states sign-up offers in the United States: the fifty, as it always has. */
export const SIGN_UP_US_STATES: Regions = US_STATES.filter(
  ([code]) => !['DC', 'AA', 'AE', 'AP'].includes(code),
);

/** The names a customer may type for a country. */
export const COUNTRY_NAMES: readonly string[] = COUNTRIES.map(({ name }) => name);

/** The code of a country given by its code or a name; any other value as it is. */
export function countryCode(value: string): string {
  return findCountry(value)?.code ?? value;
}

/** The name of a country given by its code or a name; any other value as it is. */
export function countryName(value: string): string {
  return findCountry(value)?.name ?? value;
}

/** The code of a state of the country (code or name), given by its code or name; any other value as it is. */
export function stateCode(country: string, value: string): string {
  return findState(country, value)?.[0] ?? value;
}

/** The name of a state of the country (code or name), given by its code or name; any other value as it is. */
export function stateName(country: string, value: string): string {
  return findState(country, value)?.[1] ?? value;
}

/** The names a customer may type for a state of the country; none for a country the shop does not know. */
export function stateNames(country: string): readonly string[] {
  return findCountry(country)?.states.map(([, name]) => name) ?? [];
}

/** What an address field offers as the customer types: the country names, or the country's states. */
export function addressSuggestions(key: string, country: string): readonly string[] | undefined {
  if (key === 'country') return COUNTRY_NAMES;
  if (key === 'state') return stateNames(country);
  return undefined;
}

/** A country that WooCommerce lists without states, where no state is asked for. An unknown country may have some. */
export function hasNoStates(country: string): boolean {
  return findCountry(country)?.states.length === 0;
}

/** A state given without a country is one of the United States: the one country served with states. */
export const LONE_STATE_COUNTRY = 'US';

/**
 * An address (or a change of one) with its country and state as the store keeps them: codes, and
 * an empty state where the country has none. Other members, and values the shop does not know,
 * stay as they are.
 */
export function inStoreForm<Address extends Readonly<Record<string, unknown>>>(
  address: Address,
): Address {
  const stored: Record<string, unknown> = { ...address };
  const country = typeof address.country === 'string' ? address.country : undefined;
  if (country !== undefined) stored.country = countryCode(country);
  if (country !== undefined && hasNoStates(country)) stored.state = '';
  else if (typeof address.state === 'string')
    stored.state = stateCode(country ?? LONE_STATE_COUNTRY, address.state);
  return stored as Address;
}
