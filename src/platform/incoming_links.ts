/** Links that open the app: the one it was opened with, and those that arrive while it runs. */
export interface IncomingLinks {
  initialLink(): Promise<string | null>;
  /** Registers the callbacks for links that arrive later; returns the function that stops them. */
  listen(onLink: (url: string) => void, onError: (error: Error) => void): () => void;
}
