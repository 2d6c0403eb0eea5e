/** Event parameters are plain texts. */
export type EventParams = Record<string, string>;

/** The analytics client through which the app reports failures and usage milestones. */
export interface Analytics {
  logEvent(name: string, params: EventParams): Promise<void>;
  /** The standard "login" event with its sign-in method. */
  logLogin(method: string): Promise<void>;
}

/** Makes a new analytics client; every client reports to the same place. */
export type AnalyticsFactory = () => Analytics;
