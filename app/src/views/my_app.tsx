import { useEffect, type JSX } from 'react';
import { appNavigator } from '../platform/navigation';
import { NoticeHost } from '../platform/notices';
import { NavigatorHost } from './navigator_host';

/** The application object: title, look and the one navigation stack, starting at the splash screen. */
export function MyApp(): JSX.Element {
  useEffect(() => {
    document.title = 'Quorvel inc';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <div className="my-app">
      <NavigatorHost navigator={appNavigator} />
      <NoticeHost />
    </div>
  );
}
