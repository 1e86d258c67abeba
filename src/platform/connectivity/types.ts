/** One kind of connection the device has; a device may have several at once. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The phone's network connection: whether it is up, the kinds it has, and each change of them. */
export interface Connectivity {
  /** Whether the device has a connection now (true when it cannot tell). */
  isConnected(): Promise<boolean>;
  /** Calls the handler with each change of the connection; returns the function that stops it. */
  listen(handler: (connected: boolean) => void): () => void;
  /** The kinds of connection now; ["none"] without any. */
  checkConnectivity(): Promise<ConnectivityKind[]>;
  /** Calls the handler with the kinds at each change (not at once); returns the function that stops it. */
  onConnectivityChanged(handler: (kinds: ConnectivityKind[]) => void): () => void;
}
