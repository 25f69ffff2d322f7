/** The system's opener of external addresses (browser, app store, other apps). */
export interface ExternalOpener {
  /** Resolves false when nothing could open the address; never rejects. */
  open(url: string): Promise<boolean>;
}
