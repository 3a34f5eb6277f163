import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { StoreConfig } from '../../config/store_config';
import { appNavigator } from '../../platform/navigation';
import { NavigatorHost } from '../navigator_host';
import { HomeScreen } from './home_screen';

afterEach(() => {
  cleanup();
  appNavigator.replaceAll({ screen: 'Login' });
  vi.unstubAllGlobals();
});

it('draws its first frame with the first banner alone, then asks for the shelves and the other pictures', async () => {
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(new URL(url).search);
    return new Response('[]', { status: 200 });
  });
  appNavigator.replaceAll({ screen: 'Home' });
  const { container } = render(
    <NavigatorHost navigator={appNavigator} screens={{ Home: HomeScreen }} />,
  );
  const pictures = () =>
    [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));

  expect(pictures()).toEqual([StoreConfig.home_banner_image_urls[0]]);
  expect(asked).toEqual([]);

  await vi.waitFor(() => expect(asked).toHaveLength(3));
  expect(asked.sort()).toEqual([
    '?category=6611&per_page=100',
    '?featured=true&per_page=100',
    '?on_sale=true&per_page=100',
  ]);
  await vi.waitFor(() =>
    expect(pictures().sort()).toEqual(
      [...StoreConfig.home_banner_image_urls, ...StoreConfig.category_button_image_urls].sort(),
    ),
  );
});
