import { createVideoPlayer, type VideoPlayer, type VideoSource, VideoView } from 'expo-video';
import { useReleasingSharedObject } from 'expo-modules-core';
import { useEffect, useEffectEvent, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { webAddress } from '@/platform/address';
import { pathOfAddress } from '@/platform/lectureFiles/fileAddress';
import { colors } from '@/theme';

import { POSITION_INTERVAL_MS, PREPARED_FOR_MS, type VideoKit, type VideoViewProps } from './types';

function playable(source: string | null): string | null {
  if (source === null) return null;
  return pathOfAddress(source) !== null ? source : webAddress(source);
}

// The player is the library's own object, set through its properties.
function setRate(player: VideoPlayer, rate: number) {
  player.playbackRate = rate;
}

function setUp(player: VideoPlayer): VideoPlayer {
  player.timeUpdateEventInterval = POSITION_INTERVAL_MS / 1000;
  player.loop = false;
  return player;
}

/** The address each prepared player was made with, until its view has taken it in. */
const preparedWith = new WeakMap<VideoPlayer, string>();

let prepared: {
  address: string;
  player: VideoPlayer;
  expiry: ReturnType<typeof setTimeout>;
} | null = null;

function dropPrepared(): void {
  if (prepared === null) return;
  clearTimeout(prepared.expiry);
  // Made by createVideoPlayer, it is not released by any view: it must be let go by hand.
  prepared.player.release();
  prepared = null;
}

/**
 * A player for `source`, made at the press: the library's Android player prepares its source as
 * soon as it is made (the module's constructor calls `prepare()` on the main queue), so the
 * stream loads while the player screen is still being drawn. Only the latest is kept.
 */
function prepare(source: string): void {
  dropPrepared();
  const address = playable(source);
  if (address === null) return;
  const player = setUp(createVideoPlayer({ uri: address }));
  preparedWith.set(player, address);
  prepared = { address, player, expiry: setTimeout(dropPrepared, PREPARED_FOR_MS) };
}

/** The prepared player, when it was made for this address (and as a plain file or stream). */
function takePrepared(address: string | null, hls: boolean): VideoPlayer | null {
  if (prepared === null || address === null || hls || prepared.address !== address) return null;
  clearTimeout(prepared.expiry);
  const { player } = prepared;
  prepared = null;
  return player;
}

/**
 * expo-video: one player for the view's life (the one prepared at the press for its first
 * address, if there is one), given each new address in turn.
 */
function NativeVideoView({
  source,
  hls = false,
  width,
  height,
  rate,
  paused,
  onLoad,
  onBuffering,
  onPosition,
  onEnd,
  onError,
  testID,
  ref,
}: VideoViewProps) {
  const address = playable(source);
  // Released with the view, as the library's own useVideoPlayer does.
  const player = useReleasingSharedObject(
    () => takePrepared(address, hls) ?? setUp(createVideoPlayer(null)),
    [],
  );
  const buffering = useRef<boolean | null>(null);
  // The address whose failure has been told: once is enough.
  const failedAddress = useRef<string | null>(null);

  const tellBuffering = useEffectEvent((now: boolean) => {
    if (buffering.current === now) return;
    buffering.current = now;
    onBuffering?.(now);
  });
  const loaded = useEffectEvent((duration: number) =>
    onLoad?.({ duration: Number.isFinite(duration) ? duration : 0, position: player.currentTime }),
  );
  // The clock ticks while paused as well; a paused view has no news.
  const ticked = useEffectEvent((seconds: number) => {
    if (player.playing) onPosition?.(seconds);
  });
  const ended = useEffectEvent(() => onEnd?.());
  // `of`: the address a late answer was about; a refusal that comes back after the next address
  // was given belongs to the old one.
  const failed = useEffectEvent((message: string | undefined, of: string | null = address) => {
    if (address === null || of !== address || failedAddress.current === address) return;
    failedAddress.current = address;
    onError?.({ message: message ?? 'The video cannot be played' });
  });

  useImperativeHandle(
    ref,
    () => ({
      seek(seconds) {
        if (Number.isFinite(seconds)) player.currentTime = seconds;
      },
    }),
    [player],
  );

  useEffect(() => {
    const subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'loading') tellBuffering(true);
        else if (status === 'readyToPlay') tellBuffering(false);
        else if (status === 'error') failed(error?.message);
      }),
      player.addListener('sourceLoad', ({ duration }) => loaded(duration)),
      player.addListener('timeUpdate', ({ currentTime }) => ticked(currentTime)),
      player.addListener('playToEnd', () => ended()),
    ];
    // A player taken prepared may have loaded, or failed, before anyone listened.
    if (preparedWith.has(player)) {
      if (player.status === 'readyToPlay') {
        tellBuffering(false);
        loaded(player.duration);
      } else if (player.status === 'error') failed(undefined);
    }
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player]);

  useEffect(() => {
    failedAddress.current = null;
    // The prepared player has its first address already.
    const first = preparedWith.get(player);
    preparedWith.delete(player);
    if (first !== undefined && first === address) return;
    // Without a content type ("auto") Media3 tells HLS by a ".m3u8" in the address only.
    const given: VideoSource =
      address === null ? null : hls ? { uri: address, contentType: 'hls' } : { uri: address };
    player.replaceAsync(given).catch((error: unknown) => {
      console.log('Video source refused', error);
      failed(error instanceof Error ? error.message : undefined, address);
    });
    if (address === null) tellBuffering(false);
  }, [player, address, hls]);

  useEffect(() => {
    setRate(player, rate);
  }, [player, rate, address]);

  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [player, paused, address]);

  return (
    <View testID={testID} style={{ width, height }}>
      <VideoView
        player={player}
        style={{ width, height, backgroundColor: colors.videoBackground }}
        contentFit="contain"
        nativeControls={false}
        allowsPictureInPicture={false}
        startsPictureInPictureAutomatically={false}
      />
    </View>
  );
}

export function createVideoKit(): VideoKit {
  return {
    VideoView: NativeVideoView,
    prepare,
  } satisfies VideoKit;
}
