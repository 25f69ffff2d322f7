import { sendJson } from '../http';
import type { Area } from '../router';
import type { DemoContent } from '../content';
import { apiHandler } from './reply';
import type { StudentBook } from './students';

/** What the dashboard fetches: its own record, the PDFs, the gallery and the notices. */
export function homeArea(book: StudentBook, content: () => DemoContent): Area {
  return {
    name: 'home',
    routes: [
      {
        method: 'GET',
        path: '/api/v1/dashboard_data',
        handle: apiHandler(({ req, res }) => {
          const student = book.authenticate(req.headers.authorization);
          sendJson(res, 200, content().dashboard(student));
        }),
      },
      {
        method: 'GET',
        path: '/api/v1/study_pdfs',
        handle: apiHandler(({ req, res }) => {
          book.authenticate(req.headers.authorization);
          sendJson(res, 200, content().studyPdfs);
        }),
      },
      {
        method: 'GET',
        path: '/api/v1/gallery',
        // The institute's pictures are public: the app asks without a key.
        handle: ({ res }) => sendJson(res, 200, content().gallery),
      },
      {
        method: 'GET',
        path: '/api/v1/notifications',
        handle: apiHandler(({ req, res }) => {
          book.authenticate(req.headers.authorization);
          sendJson(res, 200, content().notifications);
        }),
      },
    ],
  };
}
