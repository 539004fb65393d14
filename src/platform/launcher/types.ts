/** An Android intent, as the contact page hands a mail to one named app. */
export interface AndroidIntent {
  readonly action: string;
  readonly data: string;
  readonly flags: number;
  /** The app that must take the intent; no other app is offered it. */
  readonly packageName: string;
  /** The activity of that app, which the intent launcher needs to address a package at all. */
  readonly className: string;
}

/** Hand-overs to other apps: the browser, the mail app, an Android intent. */
export interface Launcher {
  /** Opens the address in another app; false when the platform reports that none took it. */
  openExternal(url: string): Promise<boolean>;
  /** Whether some app would open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Starts the intent; raises when no app takes it. */
  startActivity(intent: AndroidIntent): Promise<void>;
}
