import { HttpError } from '../http';
import type { Area } from '../router';
import type { DemoContent } from '../content';
import { studentJson } from './reply';
import type { StudentBook } from './students';

/** Video categories, each category's lectures, and the stream lookup of a YouTube lecture. */
export function videosArea(book: StudentBook, content: () => DemoContent): Area {
  return {
    name: 'videos',
    routes: [
      {
        method: 'GET',
        path: '/api/v1/categories',
        handle: studentJson(book, () => content().categories),
      },
      {
        method: 'GET',
        path: '/api/v1/categories/:id/videos',
        handle: studentJson(book, (_, { params }) => {
          const videos = content().videosOf(params.id ?? '');
          if (!videos) throw new HttpError(404, 'There is no such video category.');
          return videos;
        }),
      },
      {
        method: 'GET',
        path: '/api/v1/videos/:id/get_yt_url',
        handle: studentJson(book, (_, { params }) => {
          const stream = content().streamOf(params.id ?? '');
          if (!stream) throw new HttpError(404, 'There is no such YouTube lecture.');
          return stream;
        }),
      },
    ],
  };
}
