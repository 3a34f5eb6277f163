import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { ControllerRegistry, controllerRegistry, useController } from './controller_registry';
import { appNavigator, useStackEntry } from './navigation';
import { NavigatorHost } from '../views/navigator_host';

class CountingController {
  starts = 0;
  disposed = false;
  constructor(readonly name = '') {}
  onStart(): void {
    this.starts++;
  }
  dispose(): void {
    this.disposed = true;
  }
}

class OtherController {
  readonly kind = 'other';
}

describe('ControllerRegistry', () => {
  it('registers once: later calls get the first instance, and onStart ran once', () => {
    const registry = new ControllerRegistry();
    let created = 0;
    const make = () => {
      created++;
      return new CountingController();
    };
    const first = registry.registerIfAbsent(CountingController, make, 1);
    const again = registry.registerIfAbsent(CountingController, make, 2);
    expect(again).toBe(first);
    expect(created).toBe(1);
    expect(first.starts).toBe(1);
    expect(registry.find(CountingController)).toBe(first);
    expect(registry.find(OtherController)).toBeUndefined();

    registry.discard(CountingController);
    expect(first?.disposed).toBe(true);
    expect(registry.find(CountingController)).toBeUndefined();
  });

  it('keeps controllers of one type apart by tag', () => {
    const registry = new ControllerRegistry();
    const knives = registry.registerIfAbsent(
      CountingController,
      () => new CountingController('Knives'),
      1,
      'a',
    );
    const gear = registry.registerIfAbsent(
      CountingController,
      () => new CountingController('Gear'),
      2,
      'b',
    );
    expect(gear).not.toBe(knives);
    expect(registry.find(CountingController, 'a')?.name).toBe('Knives');

    registry.discardOwnedBy(1);
    expect(knives.disposed).toBe(true);
    expect(registry.find(CountingController, 'a')).toBeUndefined();
    expect(registry.find(CountingController, 'b')).toBe(gear);
  });
});

const topId = () => appNavigator.top?.id ?? -1;

describe('controllers bound to the app navigator', () => {
  beforeEach(() => appNavigator.replaceAll({ screen: 'Home' }));
  afterEach(() => {
    cleanup();
    appNavigator.replaceAll({ screen: 'SplashScreen' });
  });

  it('are discarded when the entry that registered them leaves by pop or by replaceAll', () => {
    const homeEntry = topId();
    const home = controllerRegistry.registerIfAbsent(
      CountingController,
      () => new CountingController(),
      homeEntry,
    );
    appNavigator.push({ screen: 'CategoriesScreen' });
    const category = controllerRegistry.registerIfAbsent(
      OtherController,
      () => new OtherController(),
      topId(),
    );

    appNavigator.pop();
    expect(controllerRegistry.find(OtherController)).toBeUndefined();
    expect(controllerRegistry.find(CountingController)).toBe(home);

    appNavigator.replaceAll({ screen: 'Home' });
    expect(home.disposed).toBe(true);
    const fresh = controllerRegistry.registerIfAbsent(
      CountingController,
      () => new CountingController(),
      topId(),
    );
    expect(fresh).not.toBe(home);
    expect(fresh).not.toBe(category);
  });

  it('useController gives a screen the same instance on every render and lets go of it with its screen', () => {
    const seen: CountingController[] = [];
    function Screen({ category }: { category: string }) {
      const tag = String(useStackEntry().id);
      seen.push(useController(CountingController, () => new CountingController(category), tag));
      return <p>{category}</p>;
    }
    const view = render(
      <NavigatorHost navigator={appNavigator} screens={{ CategoriesScreen: Screen }} />,
    );
    act(() => appNavigator.push({ screen: 'CategoriesScreen', args: { category: 'Knives' } }));
    view.rerender(
      <NavigatorHost navigator={appNavigator} screens={{ CategoriesScreen: Screen }} />,
    );
    const first = seen[0];
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((c) => c === first)).toBe(true);
    expect(first?.starts).toBe(1);

    act(() => appNavigator.pop());
    expect(first?.disposed).toBe(true);
  });
});
