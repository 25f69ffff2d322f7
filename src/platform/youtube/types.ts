export interface YoutubeFormat {
  /** YouTube's format number (18: 360p MP4, 22: 720p MP4). */
  itag: number;
  url: string;
  /** Bytes, as the resolver gives it (often a text holding a whole number); may be missing. */
  contentLength?: number | string;
}

export interface YoutubeVideoInfo {
  formats: readonly YoutubeFormat[];
}

export interface YoutubeStream {
  url: string;
  headers: Readonly<Record<string, string>>;
}

/** Finds playable addresses of a YouTube video. Every operation rejects or throws on failure. */
export interface YoutubeResolver {
  /** Given a YouTube address or an eleven-character video id. */
  videoInfo(address: string): Promise<YoutubeVideoInfo>;
  /** The format with that number; throws when the list has none. */
  chooseFormat(formats: readonly YoutubeFormat[], itag: '18' | '22'): YoutubeFormat;
  /** The resolver's preferred format as playable streams, in manifest order; may be empty. */
  defaultStreams(address: string): Promise<readonly YoutubeStream[]>;
}
