import type { ComponentProps, ComponentType } from 'react';

import { lazyModule } from '../utils/lazy_module';
import { LazyView } from '../widgets/LazyView';

// The tabs and the pages they open are two fifths of the app's own code, with the picture picker,
// the clipboard and Paper's dialogs besides: none of it is needed to show the login screen. The web
// build fetches them once the login screen is up (or when the shell opens first), so the page
// that must show in two seconds carries less.
type ShellScreens = typeof import('./shell_screens');
// The tabs ask together when the shell opens first: they share one fetch.
const shellCode = lazyModule<ShellScreens>(() => import('./shell_screens'));

declare const requestIdleCallback:
  ((run: () => void, options: { timeout: number }) => void) | undefined;

/**
 * Starts fetching the signed-in screens ahead of need, once the page has nothing else to do (the
 * screen just opened has been drawn), so the fetch never holds that screen back. A failure is the
 * screens' to report when they are opened.
 */
export function prefetchShellScreens(): void {
  const start = () => void shellCode.load().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else start();
}

type Name = keyof ShellScreens;

function lazyScreen<N extends Name>(name: N) {
  type Props = ComponentProps<ShellScreens[N]>;
  function Lazy(props: Props) {
    return (
      <LazyView
        code={shellCode}
        name="the signed-in screens"
        failure="This page could not be opened. Check your connection."
        testID="shell-screens"
      >
        {(module) => {
          // The one screen of this name; its props are the ones this wrapper took.
          const Screen = module[name] as ComponentType<object>;
          return <Screen {...(props as object)} />;
        }}
      </LazyView>
    );
  }
  Lazy.displayName = `Lazy${name}`;
  return Lazy;
}

export const AccountProfilePage = lazyScreen('AccountProfilePage');
export const AlertScreen = lazyScreen('AlertScreen');
export const BorwellDetailsPage = lazyScreen('BorwellDetailsPage');
export const ContactUsPage = lazyScreen('ContactUsPage');
export const HomeDashboard = lazyScreen('HomeDashboard');
export const ProductScreen = lazyScreen('ProductScreen');
