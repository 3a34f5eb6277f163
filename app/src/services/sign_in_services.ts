// The sign-in extension's token request, made by the sign-in screen and by the account's password check.
import { HttpClient, type HttpResponse } from '../platform/http_client';

const client = new HttpClient();

/** The sign-in request: the store answers 200 with a token when it accepts the name and password. */
export function requestToken(
  username: string,
  password: string,
  http: HttpClient = client,
): Promise<HttpResponse> {
  return http.send({
    method: 'POST',
    path: 'wp-json/jwt-auth/v1/token',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
}
