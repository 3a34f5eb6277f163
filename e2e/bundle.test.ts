import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { demoToken, openPhone, useShop } from './harness';

const DIST = join(import.meta.dirname, '..', 'dist', 'app');
const shop = useShop();

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

it('serves no store credential in any file of the built app', () => {
  const files = filesUnder(DIST);
  expect(files.length).toBeGreaterThan(0);
  for (const file of files) {
    const text = readFileSync(file, 'latin1');
    expect(text, file).not.toContain(shop.credentials.consumerKey);
    expect(text, file).not.toContain(shop.credentials.consumerSecret);
    expect(text, file).not.toMatch(/\bc[ks]_[0-9a-f]{40}\b/);
  }
});

it('opens Home for a stored sign-in with one script and stylesheet for the app, one of each for the shell and the cut fonts', async () => {
  const token = await demoToken(shop);
  const code: string[] = [];
  const phone = await openPhone(shop, '/', (page) => {
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\.(js|css|woff2)$/.test(path)) code.push(path.replace(/-[\w-]{8}\./, '.'));
    });
    void page.addInitScript(
      (stored) => localStorage.setItem('quorvel.session.token', JSON.stringify(stored)),
      token,
    );
  });
  for (const shelf of ['Featured Products', 'Deals for You!', 'New Products']) {
    await phone.page.getByRole('list', { name: shelf }).getByRole('listitem').first().waitFor();
  }
  // the table of the screens the shell leads to comes with it, so each of them is one round away
  // and only the cut font faces: no text on Home holds a character beyond them
  expect(code.sort()).toEqual([
    '/assets/arimo-basic-700-normal.woff2',
    '/assets/home.css',
    '/assets/home.js',
    '/assets/index.css',
    '/assets/index.js',
    '/assets/open-sans-basic-400-normal.woff2',
    '/assets/open-sans-basic-700-normal.woff2',
    '/assets/shell_screens.js',
  ]);
  await phone.close();
});
