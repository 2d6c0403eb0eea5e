/** The network state as the app distinguishes it. */
export type ConnectionStatus = 'none' | 'wifi' | 'mobile';

export interface Connectivity {
  current(): Promise<ConnectionStatus>;
  /** Calls `listener` for every later change; returns the function that stops it. */
  onChange(listener: (status: ConnectionStatus) => void): () => void;
}
