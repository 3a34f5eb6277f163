import type { Plugin } from 'vite';

const stylesheet = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
const entryScript = /<script type="module"(?![^>]*fetchpriority)/;

/**
 * The splash that index.html draws paints as soon as its page and logo are in: the app's
 * stylesheets go to the end of the body, where they hold back no paint of the content above them
 * but still hold back the module scripts (a parser-inserted stylesheet blocks them), so the app
 * never draws unstyled; the entry script asks for a low priority, so that on a slow network
 * the logo and the stylesheet come before it.
 */
export function transformSplashFirst(html: string): string {
  const links = html.match(stylesheet) ?? [];
  if (links.length === 0) return html;
  const moved = links.map((link) => `    ${link.trim()}\n`).join('');
  return html
    .replace(stylesheet, '')
    .replace(entryScript, '<script type="module" fetchpriority="low"')
    .replace(/([ \t]*)<\/body>/, `${moved}$1</body>`);
}

export function splashFirst(): Plugin {
  return {
    name: 'quorvel-splash-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: transformSplashFirst },
  };
}
