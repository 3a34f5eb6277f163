import { appNavigator, type Navigator, type Route, type ScreenName } from './navigation';

/** A trailing "?" marks an argument that may be left out. */
type ArgKind = 'text' | 'integer' | 'integer?';

/** The screens a reload or a shared link reopens above the shell: those with plain arguments. */
const LINKABLE: Partial<Record<ScreenName, Readonly<Record<string, ArgKind>>>> = {
  ItemScreen: { name: 'text', id: 'integer', variationId: 'integer?' },
  CategoriesScreen: { category: 'text' },
  SearchScreen: { query: 'text' },
  PastOrdersScreen: { orderId: 'integer' },
  CatalogScreen: {},
};

/** The route an address names ("#/ItemScreen?name=…&id=12"), or undefined when it does not read. */
export function routeFromLink(hash: string): Route | undefined {
  const match = /^#\/(\w+)(?:\?(.*))?$/.exec(hash);
  const screen = match?.[1] as ScreenName | undefined;
  if (screen === undefined || !Object.hasOwn(LINKABLE, screen)) return undefined;
  const params = new URLSearchParams(match?.[2] ?? '');
  const args: Record<string, string | number> = {};
  for (const [name, kind] of Object.entries(LINKABLE[screen] ?? {})) {
    const text = params.get(name);
    if (text === null) {
      if (kind.endsWith('?')) continue;
      return undefined;
    }
    if (kind === 'text') args[name] = text;
    else if (/^\d{1,15}$/.test(text)) args[name] = Number(text);
    else return undefined;
  }
  return Object.keys(args).length > 0 ? { screen, args } : { screen };
}

let linked: Route | undefined;

/** Read once at start, before the navigator puts the splash screen into the address bar. */
export function rememberLink(hash: string): void {
  linked = routeFromLink(hash);
}

/**
 * The shell, and the first time after start the screen the address named above it, as a customer
 * would have reached it: back then returns to the shell.
 */
export function openShell(navigator: Navigator = appNavigator): void {
  navigator.replaceAll({ screen: 'Home' });
  const route = linked;
  linked = undefined;
  if (route) navigator.push(route);
}
