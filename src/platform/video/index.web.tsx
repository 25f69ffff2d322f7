import {
  createElement,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { View } from 'react-native';

import { webAddress } from '@/platform/address';
import { pathOfAddress } from '@/platform/lectureFiles/fileAddress';
import { colors } from '@/theme';

import { attachHls, type HlsClass, type HlsPlayback, importHls, isHlsAddress } from './hls.web';
import { type LectureFileUrl, storedLectureUrl } from './lectureFile.web';
import { POSITION_INTERVAL_MS, PREPARED_FOR_MS, type VideoKit, type VideoViewProps } from './types';

export interface WebVideoOptions {
  /** Finds the stored copy behind a "file://" source. */
  lectureFileUrl?: LectureFileUrl;
  loadHls?: () => Promise<HlsClass>;
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

type MakeElement = () => HTMLVideoElement;

const documentVideo: MakeElement = () => document.createElement('video');

/** The element every view draws: no controls, no picture-in-picture, loading as soon as it can. */
function newVideoElement(make: MakeElement): HTMLVideoElement {
  const video = make();
  video.playsInline = true;
  video.preload = 'auto';
  video.controls = false;
  video.disablePictureInPicture = true;
  video.disableRemotePlayback = true;
  Object.assign(video.style, {
    display: 'block',
    backgroundColor: colors.videoBackground,
    objectFit: 'contain',
  });
  return video;
}

function sizeElement(video: HTMLVideoElement, width: number, height: number) {
  video.style.width = `${width}px`;
  video.style.height = `${height}px`;
}

function release(video: HTMLVideoElement) {
  // A detached element may keep its connection open until it is collected.
  video.removeAttribute('src');
  video.load();
}

/**
 * One element loading an address before any view shows it (see `VideoKit.prepare`): the next
 * view made takes it, already on its way, instead of making its own.
 */
function preparedElements(now: () => number, make: MakeElement) {
  let prepared: { video: HTMLVideoElement; at: number } | null = null;
  const drop = () => {
    if (prepared) release(prepared.video);
    prepared = null;
  };
  return {
    prepare(source: string) {
      drop();
      const address = webAddress(source);
      if (address === null) return;
      const video = newVideoElement(make);
      // A stream hls.js would play is left to the view, which attaches the library.
      if (isHlsAddress(address) && video.canPlayType(HLS_TYPE) === '') return;
      video.src = address;
      prepared = { video, at: now() };
    },
    claim(): HTMLVideoElement | null {
      const taken = prepared;
      prepared = null;
      if (taken === null) return null;
      if (now() - taken.at <= PREPARED_FOR_MS) return taken.video;
      release(taken.video);
      return null;
    },
  };
}

interface Prepared {
  claim(): HTMLVideoElement | null;
  make: MakeElement;
}
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

function revoke(url: string) {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

/**
 * The address the element can play for `source`: null while a stored copy is looked up, and
 * `missing` when there is none to play.
 */
function usePlayableAddress(
  source: string | null,
  lectureFileUrl: LectureFileUrl,
): { address: string | null; missing: boolean } {
  const [stored, setStored] = useState<{ source: string; url: string | null } | null>(null);
  const filePath = source === null ? null : pathOfAddress(source);
  const isFile = filePath !== null;

  useEffect(() => {
    if (source === null || filePath === null) return;
    let live = true;
    let url: string | null = null;
    lectureFileUrl(filePath).then(
      (found) => {
        if (!live) {
          if (found) revoke(found);
          return;
        }
        url = found;
        setStored({ source, url: found });
      },
      () => {
        if (live) setStored({ source, url: null });
      },
    );
    return () => {
      live = false;
      if (url) revoke(url);
    };
  }, [source, filePath, lectureFileUrl]);

  if (source === null) return { address: null, missing: false };
  if (isFile) {
    const found = stored?.source === source ? stored : null;
    return { address: found?.url ?? null, missing: found !== null && found.url === null };
  }
  return { address: webAddress(source), missing: false };
}

/**
 * A `<video>` element of our own rather than expo-video's web build, which loses a seek or a
 * play asked for before its element mounts, reports no load, and resets the speed on each new
 * address. HLS plays natively where the browser can; hls.js takes over where it cannot, or when
 * the browser fails a stream.
 */
function WebVideoView({
  source,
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
  lectureFileUrl,
  loadHls,
  prepared,
}: VideoViewProps & Required<WebVideoOptions> & { prepared: Prepared }) {
  // One element for the view's life, made (or taken, already loading) before its first draw and
  // put in place by hand, so that one made before the view can be.
  const [own] = useState(() => prepared.claim() ?? newVideoElement(prepared.make));
  const element = useRef<HTMLVideoElement>(own);
  const box = useRef<HTMLDivElement>(null);
  // Taken already loading: it goes on until the view's own address is known.
  const takenLoading = useRef(own.getAttribute('src') !== null);
  const { address, missing } = usePlayableAddress(source, lectureFileUrl);
  // An address the browser failed, tried again through hls.js.
  const [hlsFallback, setHlsFallback] = useState<string | null>(null);
  const viaHls = useRef(false);
  const hls = useRef<HlsPlayback | null>(null);
  // The source whose failure has been told: once is enough.
  const failedSource = useRef<string | null>(null);
  const pendingSeek = useRef<number | null>(null);
  const loaded = useRef(false);
  const buffering = useRef<boolean | null>(null);

  const tellBuffering = useEffectEvent((now: boolean) => {
    if (buffering.current === now) return;
    buffering.current = now;
    onBuffering?.(now);
  });

  const report = useEffectEvent((message: string) => {
    if (source === null || failedSource.current === source) return;
    failedSource.current = source;
    onError?.({ message });
  });

  useEffect(() => {
    if (missing) report('The downloaded file is gone');
  }, [missing]);

  // A new source pauses the element, and drops a play asked for before it.
  const follow = useEffectEvent(() => {
    const video = element.current;
    if (!video) return;
    if (paused) video.pause();
    else if (video.getAttribute('src')) video.play().catch(() => {});
  });

  useImperativeHandle(
    ref,
    () => ({
      seek(seconds) {
        if (!Number.isFinite(seconds)) return;
        const video = element.current;
        if (video && video.readyState >= HAVE_METADATA) video.currentTime = seconds;
        else pendingSeek.current = seconds;
      },
    }),
    [],
  );

  useLayoutEffect(() => {
    failedSource.current = null;
  }, [source]);

  useLayoutEffect(() => {
    box.current?.append(own);
    return () => own.remove();
  }, [own]);
  useLayoutEffect(() => sizeElement(own, width, height), [own, width, height]);

  const loadedMetadata = useEffectEvent(() => {
    const video = element.current;
    if (!video) return;
    video.playbackRate = rate;
    const seek = pendingSeek.current;
    pendingSeek.current = null;
    if (seek !== null) video.currentTime = seek;
    if (loaded.current) return;
    loaded.current = true;
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    onLoad?.({ duration, position: video.currentTime });
  });

  // In the commit that draws the view, so the download starts without waiting a frame.
  useLayoutEffect(() => {
    const video = element.current;
    if (!video) return;
    loaded.current = false;
    if (address === null) {
      viaHls.current = false;
      if (takenLoading.current) {
        tellBuffering(false);
        return;
      }
      video.removeAttribute('src');
      video.load();
      tellBuffering(false);
      return;
    }
    const adopted = takenLoading.current && video.getAttribute('src') === address;
    takenLoading.current = false;
    tellBuffering(true);
    if (adopted) {
      // Taken already loading this very address: what it has loaded meanwhile is told now, since
      // the events that said so came before anything listened.
      viaHls.current = false;
      follow();
      if (video.readyState >= HAVE_METADATA) loadedMetadata();
      if (video.readyState >= HAVE_FUTURE_DATA) tellBuffering(false);
      return;
    }
    viaHls.current =
      hlsFallback === address || (isHlsAddress(address) && video.canPlayType(HLS_TYPE) === '');
    const plain = () => {
      viaHls.current = false;
      video.src = address;
      follow();
    };
    if (!viaHls.current) return plain();
    // The earlier stream stops now rather than when the library is ready.
    video.removeAttribute('src');
    video.load();
    let live = true;
    loadHls().then(
      (Hls) => {
        if (!live) return;
        if (!Hls.isSupported()) return plain();
        hls.current = attachHls(Hls, video, address, (details) => {
          if (live) report(`The stream failed: ${details}`);
        });
        follow();
      },
      () => {
        if (live) plain();
      },
    );
    return () => {
      live = false;
      hls.current?.detach();
      hls.current = null;
    };
  }, [address, hlsFallback, loadHls]);

  useEffect(() => {
    const video = element.current;
    if (!video) return;
    video.defaultPlaybackRate = rate;
    video.playbackRate = rate;
  }, [rate]);

  useEffect(() => {
    follow();
  }, [address, paused]);

  // The browser's own failure of a stream gets one more try through hls.js (some HLS streams and
  // encodings it plays where the browser does not); a downloaded copy, a network error and a
  // stream hls.js already plays fail for good.
  const failed = useEffectEvent(() => {
    const video = element.current;
    const code = video?.error?.code;
    if (!video || address === null || code === undefined) return;
    if (viaHls.current) {
      hls.current?.mediaFailed();
      return;
    }
    const unplayable = code === MEDIA_ERR_SRC_NOT_SUPPORTED || code === MEDIA_ERR_DECODE;
    if (unplayable && hlsFallback !== address && !address.startsWith('blob:')) {
      if (video.currentTime > 0) pendingSeek.current ??= video.currentTime;
      setHlsFallback(address);
      return;
    }
    report(`The video element failed with code ${code}`);
  });

  const tick = useEffectEvent(() => {
    const video = element.current;
    if (!video || video.paused || video.ended || video.readyState < HAVE_METADATA) return;
    onPosition?.(video.currentTime);
  });

  const ended = useEffectEvent(() => onEnd?.());

  useEffect(() => {
    const video = element.current;
    if (!video) return;
    const listeners: [string, () => void][] = [
      ['loadstart', () => follow()],
      ['loadedmetadata', () => loadedMetadata()],
      ['waiting', () => tellBuffering(true)],
      ['canplay', () => tellBuffering(false)],
      ['playing', () => tellBuffering(false)],
      ['ended', () => ended()],
      ['error', () => failed()],
    ];
    for (const [type, listener] of listeners) video.addEventListener(type, listener);
    const timer = setInterval(() => tick(), POSITION_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      for (const [type, listener] of listeners) video.removeEventListener(type, listener);
      release(video);
    };
  }, []);

  return (
    <View testID={testID} style={{ width, height }}>
      {createElement('div', { ref: box, style: { width, height } })}
    </View>
  );
}

export function createVideoKit({
  lectureFileUrl = storedLectureUrl,
  loadHls = importHls,
  now = () => Date.now(),
  makeElement = documentVideo,
}: WebVideoOptions & { now?: () => number; makeElement?: MakeElement } = {}): VideoKit {
  const ahead = preparedElements(now, makeElement);
  const prepared: Prepared = { claim: ahead.claim, make: makeElement };
  const VideoView = (props: VideoViewProps) => (
    <WebVideoView
      {...props}
      lectureFileUrl={lectureFileUrl}
      loadHls={loadHls}
      prepared={prepared}
    />
  );
  return { VideoView, prepare: ahead.prepare } satisfies VideoKit;
}
