/**
 * A text the store wrote as HTML, as the customer should read it: entities decoded and tags
 * dropped ('Coupon &quot;a&quot; has expired.', a price in its spans). Parsed, never inserted: no
 * markup of the store's reaches the page.
 */
export function storeText(html: string): string {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  return (parsed.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
