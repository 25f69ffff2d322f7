import { HttpError, sendJson } from '../http';
import type { Area } from '../router';
import type { DemoContent } from '../content';
import { apiHandler } from './reply';
import type { StudentBook } from './students';

/** Video categories, each category's lectures, and the stream lookup of a YouTube lecture. */
export function videosArea(book: StudentBook, content: () => DemoContent): Area {
  return {
    name: 'videos',
    routes: [
      {
        method: 'GET',
        path: '/api/v1/categories',
        handle: apiHandler(({ req, res }) => {
          book.authenticate(req.headers.authorization);
          sendJson(res, 200, content().categories);
        }),
      },
      {
        method: 'GET',
        path: '/api/v1/categories/:id/videos',
        handle: apiHandler(({ req, res, params }) => {
          book.authenticate(req.headers.authorization);
          const videos = content().videosOf(params.id ?? '');
          if (!videos) throw new HttpError(404, 'There is no such video category.');
          sendJson(res, 200, videos);
        }),
      },
      {
        method: 'GET',
        path: '/api/v1/videos/:id/get_yt_url',
        handle: apiHandler(({ req, res, params }) => {
          book.authenticate(req.headers.authorization);
          const stream = content().streamOf(params.id ?? '');
          if (!stream) throw new HttpError(404, 'There is no such YouTube lecture.');
          sendJson(res, 200, stream);
        }),
      },
    ],
  };
}
