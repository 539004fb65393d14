/**
 * Gives the shell's own Back steps (another tab selected, a sub-screen shown in the Home tab) to
 * the platform's Back. `depth` is how many Back steps the shell has before Back leaves it;
 * `back(steps)` takes that many of them, in the shell's Back order.
 */
export type UseShellHistory = (depth: number, back: (steps: number) => void) => void;
