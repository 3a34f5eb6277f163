// What a sign-up or a change of the customer record may carry, and how long each text may be.
import { invalidParam } from './errors';

/** A member's longest text, in characters, or the members of a nested object. */
export type Shape = ReadonlyMap<string, number | Shape>;

// WordPress keeps the user name in 60 characters and the e-mail address in 100; other texts
// have no limit there, so they get one that no real name or address reaches
const TEXT = 200;
const address = (...keys: string[]): Shape => new Map(keys.map((key) => [key, TEXT]));
const addressKeys = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city'];
const billing = address(...addressKeys, 'state', 'postcode', 'country', 'email', 'phone');
const shipping = address(...addressKeys, 'state', 'postcode', 'country', 'phone');

const account: [string, number | Shape][] = [
  ['email', 100],
  ['first_name', TEXT],
  ['last_name', TEXT],
  ['password', TEXT],
  ['billing', billing],
  ['shipping', shipping],
];
export const signUpShape: Shape = new Map([
  ...account,
  ['username', 60],
  ['registration_taxid', TEXT],
]);
export const customerUpdateShape: Shape = new Map([...account, ['display_name', TEXT]]);

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Throws WordPress's `rest_invalid_param` for the first member outside the shape or too long. */
export function checkBody(value: unknown, shape: Shape, prefix = ''): void {
  if (!isObject(value)) {
    throw invalidParam(prefix || 'body', `${prefix || 'The body'} is not of type object.`);
  }
  for (const [key, member] of Object.entries(value)) {
    const name = prefix === '' ? key : `${prefix}[${key}]`;
    const rule = shape.get(key);
    if (rule === undefined) throw invalidParam(name, `${name} is not a member the shop sends.`);
    if (typeof rule !== 'number') {
      checkBody(member, rule, name);
    } else if (member !== null) {
      // the app sends null for a state it did not choose
      if (typeof member !== 'string') throw invalidParam(name, `${name} is not of type string.`);
      if ([...member].length > rule) {
        throw invalidParam(name, `${name} must be at most ${rule} character(s) long.`);
      }
    }
  }
}
