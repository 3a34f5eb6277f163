import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useState } from 'react';
import { Navigator, routeHash, useStackEntry, type Route } from './navigation';
import { NavigatorHost } from '../views/navigator_host';

/** Lets queued history traversals and their popstate events run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const item = (id: number): Route => ({ screen: 'ItemScreen', args: { id, name: `Knife ${id}` } });
const names = (nav: Navigator) => nav.entries.map((e) => e.route.screen);
const topId = (nav: Navigator) => nav.top?.id ?? -1;

describe('Navigator stack', () => {
  it('pushes, replaces the top, replaces everything and pops, reporting each entry that leaves', () => {
    const nav = new Navigator({ screen: 'SplashScreen' });
    const left: number[] = [];
    nav.onLeave((id) => left.push(id));
    const splash = topId(nav);

    nav.replaceAll({ screen: 'Home' });
    const home = topId(nav);
    nav.push({ screen: 'CategoriesScreen', args: { category: 'Knives' } });
    const firstCategory = topId(nav);
    nav.replaceTop({ screen: 'CategoriesScreen', args: { category: 'Knives' } });
    nav.push(item(7));
    expect(names(nav)).toEqual(['Home', 'CategoriesScreen', 'ItemScreen']);
    expect(left).toEqual([splash, firstCategory]);
    expect(topId(nav)).not.toBe(firstCategory);

    nav.pop();
    nav.pop();
    nav.pop(); // the first screen stays: going back from it leaves the app
    expect(names(nav)).toEqual(['Home']);
    expect(topId(nav)).toBe(home);
    expect(left).toHaveLength(4);
  });
});

describe('Navigator and the session history', () => {
  let detach: (() => void) | undefined;
  afterEach(() => detach?.());

  async function attached(first: Route): Promise<Navigator> {
    const nav = new Navigator(first);
    detach = nav.attach(window);
    await settle();
    return nav;
  }

  it('mirrors the top route into the address bar with its args percent-encoded', () => {
    expect(routeHash({ screen: 'ItemScreen', args: { id: 12, name: 'A & B+C #1' } })).toBe(
      '#/ItemScreen?id=12&name=A%20%26%20B%2BC%20%231',
    );
    expect(routeHash({ screen: 'Home' })).toBe('#/Home');
  });

  it('adds one history entry per pushed screen; the back gesture and pop() each go one screen back', async () => {
    const nav = await attached({ screen: 'Home' });
    expect(window.location.hash).toBe('#/Home');
    const lengthBefore = window.history.length;

    nav.push(item(1));
    nav.push(item(2));
    await settle();
    expect(window.location.hash).toBe(routeHash(item(2)));
    expect(window.history.length).toBe(lengthBefore + 2);

    window.history.back();
    await settle();
    expect(names(nav)).toEqual(['Home', 'ItemScreen']);
    expect(window.location.hash).toBe(routeHash(item(1)));

    nav.pop();
    await settle();
    expect(names(nav)).toEqual(['Home']);
    expect(window.location.hash).toBe('#/Home');

    nav.replaceTop({ screen: 'Login' });
    await settle();
    expect(window.location.hash).toBe('#/Login');
  });

  it('after replacing the whole stack the base entry holds the new screen and forward cannot return to old ones', async () => {
    const nav = await attached({ screen: 'Home' });
    nav.push(item(1));
    nav.push(item(2));
    await settle();

    nav.replaceAll({ screen: 'Login' });
    nav.push({ screen: 'SignUp' }); // while the history is still travelling back
    await settle();
    expect(names(nav)).toEqual(['Login', 'SignUp']);
    expect(window.location.hash).toBe('#/SignUp');

    window.history.back();
    await settle();
    expect(names(nav)).toEqual(['Login']);
    expect(window.location.hash).toBe('#/Login');

    window.history.forward(); // into the popped sign-up entry: the stack does not follow
    await settle();
    expect(names(nav)).toEqual(['Login']);
    expect(window.location.hash).toBe('#/Login');
  });

  it('lets the back gesture close an open modal and keep the screen under it', async () => {
    const nav = await attached({ screen: 'Login' });
    nav.push({ screen: 'SignUp' });
    await settle();
    let closed = 0;
    const stop = nav.interceptBack(() => closed++);

    window.history.back();
    await settle();
    expect(closed).toBe(1);
    expect(names(nav)).toEqual(['Login', 'SignUp']);
    expect(window.location.hash).toBe('#/SignUp');

    stop(); // already used up: stopping again changes nothing
    window.history.back();
    await settle();
    expect(closed).toBe(1);
    expect(names(nav)).toEqual(['Login']);
    expect(window.location.hash).toBe('#/Login');
  });

  it('gives a modal on the first screen a history entry, so back closes it rather than leaving the app', async () => {
    const nav = await attached({ screen: 'Home' });
    let closed = 0;
    nav.interceptBack(() => closed++);
    await settle();
    expect(window.history.state).toMatchObject({ depth: 1 });
    expect(window.location.hash).toBe('#/Home');

    window.history.back();
    await settle();
    expect(closed).toBe(1);
    expect(names(nav)).toEqual(['Home']);
    expect(window.history.state).toMatchObject({ depth: 0 });

    // closed another way ("Cancel"), the modal takes its entry away again
    const stop = nav.interceptBack(() => closed++);
    await settle();
    stop();
    await settle();
    expect(window.history.state).toMatchObject({ depth: 0 });
    expect(closed).toBe(1);
  });

  it('starts from the base entry after a reload left later entries of the last run in the history', async () => {
    window.history.pushState(
      { quorvel: 'last-run', depth: 1, entryId: 5 },
      '',
      '#/ItemScreen?id=1',
    );
    window.history.pushState(
      { quorvel: 'last-run', depth: 2, entryId: 6 },
      '',
      '#/ItemScreen?id=2',
    );
    const nav = await attached({ screen: 'SplashScreen' });
    nav.replaceAll({ screen: 'Home' });
    await settle();
    expect(window.location.hash).toBe('#/Home');
    expect(window.history.state).toMatchObject({ depth: 0 });
  });
});

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const entry = useStackEntry();
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {entry.route.screen} {count}
    </button>
  );
}

describe('NavigatorHost', () => {
  afterEach(cleanup);

  it('keeps the screens below mounted with their state and shows only the top one', () => {
    const nav = new Navigator({ screen: 'Home', args: { label: 'below' } });
    render(<NavigatorHost navigator={nav} screens={{ Home: Counter, ItemScreen: Counter }} />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));

    act(() => nav.push({ screen: 'ItemScreen', args: { label: 'above' } }));
    const below = screen.getByText('below Home 2', { exact: true });
    expect(below.closest('[hidden]')).not.toBeNull();
    expect(screen.getByText('above ItemScreen 0').closest('[hidden]')).toBeNull();

    act(() => nav.pop());
    expect(screen.getByRole('button').textContent).toBe('below Home 2');
    expect(screen.getByRole('button').closest('[hidden]')).toBeNull();
  });
  it("shows the loading animation, not a blank screen, while a screen's code loads", async () => {
    let arrive: (screen: { default: typeof Counter }) => void = () => undefined;
    const Slow = lazy(
      () => new Promise<{ default: typeof Counter }>((resolve) => (arrive = resolve)),
    );
    const nav = new Navigator({ screen: 'Home', args: { label: 'slow' } });
    render(<NavigatorHost navigator={nav} screens={{ Home: Slow }} />);
    // faded in by the style sheet after a short wait, so code at hand never flashes it
    expect(
      screen.getByRole('status', { name: 'Loading' }).closest('.screen-loading'),
    ).not.toBeNull();
    await act(async () => arrive({ default: Counter }));
    expect(await screen.findByText('slow Home 0')).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });
});
