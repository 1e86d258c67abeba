/** The phone's network connection: whether it is up, and each change of it. */
export interface Connectivity {
  /** Whether the device has a connection now (true when it cannot tell). */
  isConnected(): Promise<boolean>;
  /** Calls the handler with each change of the connection; returns the function that stops it. */
  listen(handler: (connected: boolean) => void): () => void;
}
