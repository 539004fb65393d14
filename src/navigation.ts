import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Dashboard: undefined;
  MonthlyBorewellReport: { userId: string | null };
  ContactUs: undefined;
  BorwellDetails: { userId: string; pumpId: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/**
 * The app's one navigation stack, reachable from anywhere: the logout resets it from a dialog
 * whose own page is already gone.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Makes `name` the only page on the stack. */
export function resetTo(name: 'Login' | 'Dashboard'): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name }] });
}
