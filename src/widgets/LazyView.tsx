import { useEffect, useState, type ReactNode } from 'react';

import type { LazyModule } from '../utils/lazy_module';
import { useLoad } from '../utils/use_load';
import { PendingView } from './PendingView';

/**
 * `children` with the module, behind the app's progress indicator while its code arrives the
 * first time. When it cannot be fetched (the server is unreachable) the page says so and offers
 * to try again; the system Back still leaves it. Test ids: `testID` plus "-loading", "-error" and
 * "-retry".
 */
export function LazyView<M>({
  code,
  name,
  failure,
  testID,
  children,
}: {
  code: LazyModule<M>;
  /** What the code is, for the console line of a failed fetch. */
  name: string;
  /** The page's words when the code cannot be fetched. */
  failure: string;
  testID: string;
  children: (module: M) => ReactNode;
}) {
  // Decided once per showing: a screen that switched from the fetching view to its own when the
  // code came would be created anew, and load its data again.
  const [arrived] = useState(() => code.current);
  if (arrived) return <>{children(arrived)}</>;
  return (
    <Fetch code={code} name={name} failure={failure} testID={testID}>
      {children}
    </Fetch>
  );
}

function Fetch<M>({
  code,
  name,
  failure,
  testID,
  children,
}: {
  code: LazyModule<M>;
  name: string;
  failure: string;
  testID: string;
  children: (module: M) => ReactNode;
}) {
  const load = useLoad(() => code.load(), {
    onFail: (error) => console.log(`Could not fetch ${name}: ${String(error)}`),
  });
  // Pages on one module fail together; when a retry on any of them brings the code, the others
  // show it too instead of an error about code that is now here.
  const failed = load.pending.state === 'failed';
  const { start } = load;
  useEffect(() => {
    if (!failed) return;
    if (code.current) {
      start();
      return;
    }
    return code.onArrival(() => start());
  }, [code, failed, start]);
  return (
    <PendingView
      pending={load.pending}
      testID={testID}
      failure={() => failure}
      onRetry={() => load.start()}
    >
      {children}
    </PendingView>
  );
}
