import type { ReactNode } from 'react';
import { Button } from 'react-native-paper';

import type { Pending } from '../utils/use_load';
import { CentredMessage, CentredProgress } from './Centred';

/** How a failed load reads on screen unless a screen has its own wording. */
export const errorText = (error: unknown): string => `Error: ${String(error)}`;

/**
 * Shows a load in its four states: nothing while idle, the centred progress indicator while
 * waiting, the error text when it failed, and `children` with the value when it is done (or
 * `empty` when `isEmpty` says there is nothing to show). With `onRetry`, a failure offers "Try
 * again". Test ids are `testID` plus "-loading", "-error", "-retry" and "-empty".
 */
export function PendingView<T>({
  pending,
  children,
  isEmpty,
  empty,
  failure = errorText,
  onRetry,
  testID = 'pending',
}: {
  pending: Pending<T>;
  children: (value: T) => ReactNode;
  isEmpty?: (value: T) => boolean;
  empty?: ReactNode;
  failure?: (error: unknown) => ReactNode;
  onRetry?: () => void;
  testID?: string;
}) {
  switch (pending.state) {
    case 'idle':
      return null;
    case 'waiting':
      return <CentredProgress testID={`${testID}-loading`} />;
    case 'failed':
      return (
        <CentredMessage
          testID={`${testID}-error`}
          action={
            onRetry ? (
              <Button mode="contained" onPress={onRetry} testID={`${testID}-retry`}>
                Try again
              </Button>
            ) : null
          }
        >
          {failure(pending.error)}
        </CentredMessage>
      );
    case 'done':
      if (isEmpty?.(pending.value)) {
        return typeof empty === 'string' ? (
          <CentredMessage testID={`${testID}-empty`}>{empty}</CentredMessage>
        ) : (
          <>{empty ?? null}</>
        );
      }
      return <>{children(pending.value)}</>;
  }
}
