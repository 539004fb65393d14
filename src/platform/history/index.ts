import type { UseShellHistory } from './types';

/** Android: the system back action reaches the shell through its own handler; nothing to keep. */
export const useShellHistory: UseShellHistory = () => {};
