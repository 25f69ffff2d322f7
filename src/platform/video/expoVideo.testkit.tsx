import type { VideoPlayer, VideoPlayerEvents, VideoSource, VideoViewProps } from 'expo-video';
import { useState } from 'react';
import { View } from 'react-native';

type AnyListener = (payload?: unknown) => void;

/** Stands in for expo-video's player under Jest: keeps what it is told, tests emit its events. */
export class StandInVideoPlayer {
  playing = false;
  currentTime = 0;
  playbackRate = 1;
  loop = true;
  timeUpdateEventInterval = 0;
  source: VideoSource = null;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'idle';
  duration = 0;
  released = false;
  /** Every source given after it was made, in turn. */
  readonly replacedWith: VideoSource[] = [];
  private readonly listeners = new Map<string, Set<AnyListener>>();

  constructor(source: VideoSource) {
    this.source = source;
  }

  addListener<Name extends keyof VideoPlayerEvents>(
    event: Name,
    listener: VideoPlayerEvents[Name],
  ): { remove(): void } {
    const set = this.listeners.get(event) ?? new Set<AnyListener>();
    this.listeners.set(event, set);
    const entry = listener as unknown as AnyListener;
    set.add(entry);
    return { remove: () => void set.delete(entry) };
  }

  emit<Name extends keyof VideoPlayerEvents>(
    event: Name,
    ...payload: Parameters<VideoPlayerEvents[Name]>
  ): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...payload);
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  replace(source: VideoSource): void {
    this.source = source;
    this.replacedWith.push(source);
  }

  async replaceAsync(source: VideoSource): Promise<void> {
    this.source = source;
    this.replacedWith.push(source);
  }

  release(): void {
    this.released = true;
  }

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }
}

/** Every player made so far, oldest first. */
export const standInPlayers: StandInVideoPlayer[] = [];

export function useVideoPlayer(
  source: VideoSource,
  setup?: (player: VideoPlayer) => void,
): StandInVideoPlayer {
  const [player] = useState(() => {
    const made = new StandInVideoPlayer(source);
    setup?.(made as unknown as VideoPlayer);
    standInPlayers.push(made);
    return made;
  });
  return player;
}

/** The library's own constructor of a player outside any view (released by hand). */
export function createVideoPlayer(source: VideoSource): StandInVideoPlayer {
  const made = new StandInVideoPlayer(source);
  standInPlayers.push(made);
  return made;
}

export function VideoView({ style }: VideoViewProps) {
  return <View style={style} />;
}
