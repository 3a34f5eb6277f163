// WordPress's own check of an e-mail address (is_email), which the store applies to every address
// it stores: what passes here, the store takes.

const LOCAL = /^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/;
const SUB = /^[a-z0-9-]+$/i;

/** PHP's trim() with a list of characters to remove at both ends. */
function trimmed(text: string, characters: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && characters.includes(text[start] as string)) start++;
  while (end > start && characters.includes(text[end - 1] as string)) end--;
  return text.slice(start, end);
}

const WHITE = ' \t\n\r\0\x0B';

const UTF8 = new TextEncoder();

export function isEmail(email: string): boolean {
  if (UTF8.encode(email).length < 6) return false;
  if (email.indexOf('@', 1) === -1) return false;
  const at = email.indexOf('@');
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (!LOCAL.test(local)) return false;
  if (/\.{2,}/.test(domain) || trimmed(domain, `${WHITE}.`) !== domain) return false;
  const subs = domain.split('.');
  if (subs.length < 2) return false;
  return subs.every((sub) => trimmed(sub, `${WHITE}-`) === sub && SUB.test(sub));
}
