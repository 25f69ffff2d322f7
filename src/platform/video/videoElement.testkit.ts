/**
 * The part of a browser's `<video>` element the web view uses, behaving as Chromium's does where
 * it matters: a new source pauses the element and puts its speed back to the default one, and a
 * seek asked before the metadata is kept only until the next load. Tests drive what the network
 * and the decoder would do.
 */
export class FakeVideoElement extends EventTarget {
  readyState = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  error: { code: number } | null = null;
  defaultPlaybackRate = 1;
  playbackRate = 1;
  /** What `canPlayType` answers for HLS. */
  nativeHls: '' | 'maybe' = 'maybe';
  /** Every source the element was given, removals as null. */
  readonly sources: (string | null)[] = [];
  playCalls = 0;
  /** What the view sets on it as on a real element. */
  readonly style: Record<string, string> = {};
  playsInline = false;
  preload = '';
  controls = true;
  disablePictureInPicture = false;
  disableRemotePlayback = false;
  /** Taken out of the page. */
  removed = false;
  private position = 0;
  private startPosition = 0;
  private loadedBefore = false;
  private readonly attributes = new Map<string, string>();

  canPlayType(type: string): string {
    return type.toLowerCase().includes('mpegurl') ? this.nativeHls : 'maybe';
  }

  get currentTime(): number {
    return this.readyState === 0 ? this.startPosition : this.position;
  }

  set currentTime(seconds: number) {
    if (!Number.isFinite(seconds)) throw new TypeError('The provided double value is non-finite.');
    if (this.readyState === 0) this.startPosition = seconds;
    else this.position = Math.min(Math.max(0, seconds), this.duration);
  }

  get src(): string {
    return this.attributes.get('src') ?? '';
  }

  set src(address: string) {
    this.attributes.set('src', address);
    this.sources.push(address);
    this.load();
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  removeAttribute(name: string): void {
    if (name === 'src' && this.attributes.has('src')) this.sources.push(null);
    this.attributes.delete(name);
  }

  load(): void {
    if (this.loadedBefore) this.startPosition = 0;
    this.loadedBefore = true;
    this.readyState = 0;
    this.duration = Number.NaN;
    this.position = 0;
    this.paused = true;
    this.ended = false;
    this.error = null;
    this.playbackRate = this.defaultPlaybackRate;
  }

  remove(): void {
    this.removed = true;
  }

  play(): Promise<void> {
    this.playCalls += 1;
    this.paused = false;
    this.ended = false;
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  // What the network and the decoder do, driven by the test.

  loadMetadata(duration: number): void {
    this.readyState = 1;
    this.duration = duration;
    this.position = this.startPosition;
    this.fire('loadedmetadata');
  }

  canPlay(): void {
    this.readyState = 3;
    this.fire('canplay');
  }

  playTo(seconds: number): void {
    this.position = seconds;
  }

  finish(): void {
    this.position = this.duration;
    this.paused = true;
    this.ended = true;
    this.fire('ended');
  }

  fail(code: number): void {
    this.error = { code };
    this.fire('error');
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}
