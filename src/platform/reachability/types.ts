/** What the platform knows of the network; "unknown" until it has first reported. */
export type Reachability = 'connected' | 'disconnected' | 'unknown';

export interface ReachabilityService {
  current(): Reachability;
  /**
   * Whether the connection is one the phone reports as metered (mobile data, or the system's own
   * "expensive" mark). False also where the platform cannot tell, as most browsers cannot.
   */
  metered(): boolean;
  /** Called on every change; returns the unsubscribe. */
  subscribe(listener: (reachability: Reachability) => void): () => void;
  /** Called whenever `metered()` changes; returns the unsubscribe. */
  subscribeMetered(listener: (metered: boolean) => void): () => void;
}
