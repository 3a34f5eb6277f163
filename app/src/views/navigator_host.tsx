import { Suspense, type ComponentType, type JSX } from 'react';
import { observer } from 'mobx-react-lite';
import { StackEntryContext, type Navigator, type RouteArgs } from '../platform/navigation';
import { debugLog } from '../platform/debug_log';
import { ScreenLoading } from '../shared_controls/loading_dots';
import { screens as defaultScreens, type ScreenComponent } from './screens';

interface NavigatorHostProps {
  navigator: Navigator;
  screens?: Partial<Record<string, ScreenComponent>>;
}

/** Every entry of the stack stays mounted (keeping its state); only the top one is shown. */
export const NavigatorHost = observer(function NavigatorHost({
  navigator,
  screens = defaultScreens,
}: NavigatorHostProps): JSX.Element {
  const top = navigator.top;
  return (
    <div className="navigator-host">
      {navigator.entries.map((entry) => {
        const Screen = screens[entry.route.screen] as ComponentType<RouteArgs> | undefined;
        if (!Screen) debugLog('no screen registered for', entry.route.screen);
        return (
          <div key={entry.id} className="navigator-screen" hidden={entry !== top}>
            <StackEntryContext.Provider value={entry}>
              <Suspense fallback={<ScreenLoading />}>
                {Screen ? <Screen {...entry.route.args} /> : null}
              </Suspense>
            </StackEntryContext.Provider>
          </div>
        );
      })}
    </div>
  );
});
