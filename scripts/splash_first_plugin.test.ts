/*
 * Runs transformSplashFirst on small pages held as strings and checks where the stylesheet links
 * and the script's priority end up.
 */
import { describe, expect, it } from 'vitest';
import { transformSplashFirst } from './splash_first_plugin.ts';

/**
 * Two stylesheets, so that a change in their order, and with it the cascade, would show.
 */
const built = `<!doctype html>
<html>
  <head>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-a.css">
    <link rel="stylesheet" crossorigin href="/assets/extra-b.css">
  </head>
  <body>
    <div id="root"><img src="/assets/logo.png" /></div>
  </body>
</html>`;

describe('the splash paints before the app stylesheet and script', () => {
  const html = transformSplashFirst(built);

  it('moves every stylesheet after the splash markup, in order, to the end of the body', () => {
    const [head, body] = html.split('<body>') as [string, string];
    expect(head).not.toContain('stylesheet');
    expect(body.indexOf('index-a.css')).toBeGreaterThan(body.indexOf('id="root"'));
    expect(body.indexOf('extra-b.css')).toBeGreaterThan(body.indexOf('index-a.css'));
    expect(body.trimEnd().endsWith('</body>\n</html>')).toBe(true);
  });

  it('asks a low priority for the entry script, once', () => {
    expect(html).toContain(
      '<script type="module" fetchpriority="low" crossorigin src="/assets/index-a.js">',
    );
    // A second pass lifts the links out and puts them back in the same place, and the script
    // pattern skips a tag that already has a fetchpriority.
    expect(transformSplashFirst(html)).toBe(html);
  });

  it('leaves a page without stylesheets as it is', () => {
    // With no stylesheet to move, the script tag keeps its priority too.
    const plain =
      '<html><head><script type="module" src="/a.js"></script></head><body></body></html>';
    expect(transformSplashFirst(plain)).toBe(plain);
  });
});
