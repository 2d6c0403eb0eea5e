/** The colours of the status bar and the system navigation bar. */
export interface SystemBars {
  setColors(color: string): void;
}
