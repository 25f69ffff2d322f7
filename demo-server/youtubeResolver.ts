import type { DemoContent } from './content';
import { HttpError, sendJson } from './http';
import type { Area } from './router';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * The video id of a YouTube address (`watch?v=`, youtu.be/, /embed/, /shorts/) or of a bare id;
 * undefined for anything else.
 */
export function youtubeVideoId(address: string): string | undefined {
  const text = address.trim();
  if (VIDEO_ID.test(text)) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const host = url.hostname.toLowerCase().replace(/^(www|m)\./, '');
  const segments = url.pathname.split('/').filter(Boolean);
  let id: string | undefined;
  if (host === 'youtu.be') id = segments[0];
  else if (host === 'youtube.com') {
    id = segments[0] === 'watch' ? (url.searchParams.get('v') ?? undefined) : undefined;
    if (segments[0] === 'embed' || segments[0] === 'shorts') id = segments[1];
  }
  return id !== undefined && VIDEO_ID.test(id) ? id : undefined;
}

function videoIdOf(url: URL): string {
  const id = youtubeVideoId(url.searchParams.get('url') ?? '');
  if (id === undefined) throw new HttpError(400, 'Give a YouTube address as "url"');
  return id;
}

/**
 * The YouTube resolver service, standing in for a resolver that reads YouTube: the formats of a
 * lecture's video and its default streams. A video it cannot read answers 500, as when YouTube
 * refuses the resolver.
 */
export function youtubeResolverArea(content: () => DemoContent, now = () => new Date()): Area {
  return {
    name: 'youtube resolver',
    routes: [
      {
        method: 'GET',
        path: '/youtube/info',
        handle: ({ res, url }) => {
          const info = content().youtubeInfo(videoIdOf(url), now());
          if (info === undefined) throw new HttpError(404, 'Video unavailable');
          if (info === null) throw new HttpError(500, 'Could not read the video information');
          sendJson(res, 200, info);
        },
      },
      {
        method: 'GET',
        path: '/youtube/default-streams',
        handle: ({ res, url }) => {
          const streams = content().youtubeDefaultStreams(videoIdOf(url));
          if (streams === undefined) throw new HttpError(404, 'Video unavailable');
          if (streams === null) throw new HttpError(500, 'No playable formats');
          sendJson(res, 200, streams);
        },
      },
    ],
  };
}
