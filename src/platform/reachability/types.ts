/** What the platform knows of the network; "unknown" until it has first reported. */
export type Reachability = 'connected' | 'disconnected' | 'unknown';

export interface ReachabilityService {
  current(): Reachability;
  /** Called on every change; returns the unsubscribe. */
  subscribe(listener: (reachability: Reachability) => void): () => void;
}
