import { HttpClient } from '../platform/http_client';
import { storeText } from '../platform/store_text';

export interface CustomerAddress {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  postcode: string;
  /** The ISO code ("PR", "US"), as the store keeps it. */
  country: string;
  /** WooCommerce's code ("FL"); empty when none is chosen, as the store takes no null where it expects text. */
  state: string;
}

/** The new customer as the store's customer endpoint takes it; key order is the wire order. */
export interface NewCustomer {
  email: string;
  first_name: string;
  last_name: string;
  username: string;
  password: string;
  billing: CustomerAddress & { email: string; phone: string };
  shipping: CustomerAddress;
  registration_taxid: string;
}

/**
 * What a refusal says in the store's words: each refused member's reason when it names them
 * (WordPress's "Invalid parameter(s): billing" says which, not why), else its message.
 */
function refusalWords(body: string): string {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return '';
  }
  if (typeof answer !== 'object' || answer === null) return '';
  const { message, data } = answer as { message?: unknown; data?: { params?: unknown } };
  const params = data?.params;
  const reasons =
    typeof params === 'object' && params !== null && !Array.isArray(params)
      ? Object.values(params).filter((v): v is string => typeof v === 'string')
      : [];
  const words = reasons.length > 0 ? reasons.join(' ') : typeof message === 'string' ? message : '';
  return storeText(words);
}

/** The store refused the new customer; the text carries the whole answer body. */
export class CreateUserError extends Error {
  override readonly name = 'Exception';
  /** What the customer is shown: the store's own words, or this error's text without them. */
  readonly notice: string;

  constructor(body: string) {
    super(`Failed to create user: ${body}`);
    this.notice = refusalWords(body) || `${this.name}: ${this.message}`;
  }
}

export class SignupServices {
  readonly path = 'wp-json/wc/v3/customers';

  constructor(private readonly http: HttpClient = new HttpClient()) {}

  /** The gateway adds the store's credentials; the body carries the password, so it is never logged. */
  async createUser(customer: NewCustomer): Promise<Record<string, unknown>> {
    const response = await this.http.send({
      method: 'POST',
      path: this.path,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(customer),
    });
    if (response.status !== 201) throw new CreateUserError(response.body);
    const created: unknown = JSON.parse(response.body);
    if (typeof created !== 'object' || created === null || Array.isArray(created)) {
      throw new TypeError('The created customer is not a JSON object');
    }
    return created as Record<string, unknown>;
  }
}
