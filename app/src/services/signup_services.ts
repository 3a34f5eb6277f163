import { HttpClient } from '../platform/http_client';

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

/** The store refused the new customer; shown to the user as "Exception: Failed to create user: <body>". */
export class CreateUserError extends Error {
  override readonly name = 'Exception';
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
    if (response.status !== 201)
      throw new CreateUserError(`Failed to create user: ${response.body}`);
    const created: unknown = JSON.parse(response.body);
    if (typeof created !== 'object' || created === null || Array.isArray(created)) {
      throw new TypeError('The created customer is not a JSON object');
    }
    return created as Record<string, unknown>;
  }
}
