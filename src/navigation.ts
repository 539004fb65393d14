import { LinkingOptions, createNavigationContainerRef } from '@react-navigation/native';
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

/**
 * Ties the stack to the browser's history on the web, so the browser's Back pops a pushed page
 * as the system back action does on the phone. Addresses are only written, never read: every
 * start of the app goes through the session gate, and an entry left from before a reload starts
 * the app afresh rather than opening a page without its shell.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Splash: '',
      Login: 'login',
      Dashboard: 'home',
      MonthlyBorewellReport: 'report',
      ContactUs: 'contact',
      BorwellDetails: 'borewell',
    },
  },
  getStateFromPath: () => undefined,
  // On the phone no link opens a page either; answering at once lets the first page show
  // without waiting for the platform's link lookup.
  getInitialURL: () => null,
  subscribe: () => () => {},
};

/** Makes `name` the only page on the stack. */
export function resetTo(name: 'Login' | 'Dashboard'): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name }] });
}
