import { chooseFormat } from './index';
import type { YoutubeFormat, YoutubeResolver, YoutubeStream } from './types';

export interface FakeYoutubeResolver {
  youtube: YoutubeResolver;
  /** What `videoInfo(address)` gives: these formats, or a rejection with the error. */
  setFormats(address: string, formats: readonly YoutubeFormat[] | Error): void;
  /** What `defaultStreams(address)` gives: these streams, or a rejection with the error. */
  setDefaultStreams(address: string, streams: readonly YoutubeStream[] | Error): void;
  /** Every lookup asked for, oldest first. */
  lookups: { operation: 'videoInfo' | 'defaultStreams'; address: string }[];
}

/** A resolver that knows only the videos a test scripts; any other address fails both lookups. */
export function createFakeYoutubeResolver(): FakeYoutubeResolver {
  const formats = new Map<string, readonly YoutubeFormat[] | Error>();
  const streams = new Map<string, readonly YoutubeStream[] | Error>();
  const lookups: FakeYoutubeResolver['lookups'] = [];

  function answer<T>(scripted: T | Error | undefined): Promise<T> {
    if (scripted === undefined) return Promise.reject(new Error('Video unavailable'));
    return scripted instanceof Error ? Promise.reject(scripted) : Promise.resolve(scripted);
  }

  return {
    youtube: {
      videoInfo(address) {
        lookups.push({ operation: 'videoInfo', address });
        return answer(formats.get(address)).then((list) => ({ formats: list }));
      },
      chooseFormat,
      defaultStreams(address) {
        lookups.push({ operation: 'defaultStreams', address });
        return answer(streams.get(address));
      },
    },
    setFormats(address, list) {
      formats.set(address, list);
    },
    setDefaultStreams(address, list) {
      streams.set(address, list);
    },
    lookups,
  };
}
