import type { StudentBook } from './api/students';
import type { DemoContent } from './content';
import { HttpError, sendJson } from './http';
import type { Area } from './router';

/**
 * The Vimeo API's video resource, on this server's origin (the web build is made with it as the
 * Vimeo API origin): the renditions of a lecture's video, for a student's Vimeo token only.
 */
export function vimeoArea(book: StudentBook, content: () => DemoContent): Area {
  return {
    name: 'vimeo',
    routes: [
      {
        method: 'GET',
        path: '/videos/:id',
        handle: ({ req, res, params }) => {
          if (!book.vimeoStudent(req.headers.authorization)) {
            res.setHeader('WWW-Authenticate', 'Bearer');
            throw new HttpError(401, 'A valid user token must be passed.');
          }
          const video = content().vimeoVideo(params.id ?? '');
          if (!video) throw new HttpError(404, 'The requested video could not be found.');
          sendJson(res, 200, video);
        },
      },
    ],
  };
}
