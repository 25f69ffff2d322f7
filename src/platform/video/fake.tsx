import { useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoError, VideoKit, VideoLoad, VideoViewProps } from './types';

export interface FakeVideoKit {
  kit: VideoKit;
  /** Props of the mounted views, first mounted first. */
  views(): VideoViewProps[];
  /** The most recently mounted view; throws when none is mounted. */
  view(): VideoViewProps;
  /** Each source the most recent view was given, in order, repeats left out. */
  sources(): (string | null)[];
  /** What a real view reports, delivered to the most recent view. */
  load(load: VideoLoad): void;
  buffer(buffering: boolean): void;
  position(seconds: number): void;
  end(): void;
  fail(error?: VideoError): void;
  /** Every seek asked of any view, in order. */
  seeks: number[];
  /** Every source prepared ahead of its view, in order. */
  prepared: string[];
}

interface Mounted {
  props: VideoViewProps;
  sources: (string | null)[];
}

/** An empty area of the given size; tests read its props and deliver its reports by hand. */
export function createFakeVideoKit(): FakeVideoKit {
  const mounted = new Map<number, Mounted>();
  const seeks: number[] = [];
  let nextId = 0;

  function FakeVideoView(props: VideoViewProps) {
    const id = useRef<number | null>(null);
    id.current ??= nextId++;
    const own = id.current;
    useLayoutEffect(() => {
      const known = mounted.get(own);
      if (!known) mounted.set(own, { props, sources: [props.source] });
      else {
        known.props = props;
        if (known.sources.at(-1) !== props.source) known.sources.push(props.source);
      }
    });
    useLayoutEffect(() => () => void mounted.delete(own), [own]);
    useImperativeHandle(props.ref, () => ({ seek: (seconds) => void seeks.push(seconds) }), []);
    return <View testID={props.testID} style={{ width: props.width, height: props.height }} />;
  }

  const latest = (): Mounted => {
    const last = [...mounted.values()].at(-1);
    if (!last) throw new Error('no video view is mounted');
    return last;
  };

  const prepared: string[] = [];
  return {
    kit: { VideoView: FakeVideoView, prepare: (source) => void prepared.push(source) },
    prepared,
    views: () => [...mounted.values()].map((m) => m.props),
    view: () => latest().props,
    sources: () => [...latest().sources],
    load: (load) => latest().props.onLoad?.(load),
    buffer: (buffering) => latest().props.onBuffering?.(buffering),
    position: (seconds) => latest().props.onPosition?.(seconds),
    end: () => latest().props.onEnd?.(),
    fail: (error = { message: 'The stream answered 404' }) => latest().props.onError?.(error),
    seeks,
  };
}
