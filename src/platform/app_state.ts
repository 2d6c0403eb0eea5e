/** Whether the app is in front of the user: phones send it to the background and back. */
export interface AppState {
  /**
   * Calls `listener` each time the app comes back to the foreground from the
   * background (not after a mere interruption, such as a system sheet over
   * it); returns the function that stops it.
   */
  onForeground(listener: () => void): () => void;
}
