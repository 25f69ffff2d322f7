import { useVideoPlayer, type VideoPlayer, type VideoSource, VideoView } from 'expo-video';
import { useEffect, useEffectEvent, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { webAddress } from '@/platform/address';
import { pathOfAddress } from '@/platform/lectureFiles/fileAddress';
import { colors } from '@/theme';

import { POSITION_INTERVAL_MS, type VideoKit, type VideoViewProps } from './types';

function playable(source: string | null): string | null {
  if (source === null) return null;
  return pathOfAddress(source) !== null ? source : webAddress(source);
}

// The player is the library's own object, set through its properties.
function setRate(player: VideoPlayer, rate: number) {
  player.playbackRate = rate;
}

/** expo-video: one player for the view's life, given each new address in turn. */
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
  const player = useVideoPlayer(null, (created) => {
    created.timeUpdateEventInterval = POSITION_INTERVAL_MS / 1000;
    created.loop = false;
  });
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
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player]);

  useEffect(() => {
    failedAddress.current = null;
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
    // The phone's player is made with its view; not measured here, so not guessed at.
    prepare: () => undefined,
  } satisfies VideoKit;
}
