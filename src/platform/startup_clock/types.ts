/** When the customer first saw the logo, on a clock of the platform's own. */
export interface StartupClock {
  /** Milliseconds on this clock. */
  now(): number;
  /** When the logo was first on screen, or null while it has not been (or cannot be told). */
  logoFirstSeenAt(): number | null;
}
