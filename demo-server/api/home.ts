import { sendJson } from '../http';
import type { Area } from '../router';
import type { DemoContent } from '../content';
import { studentJson } from './reply';
import type { StudentBook } from './students';

/** What the dashboard fetches: its own record, the PDFs, the gallery and the notices. */
export function homeArea(book: StudentBook, content: () => DemoContent): Area {
  return {
    name: 'home',
    routes: [
      {
        method: 'GET',
        path: '/api/v1/dashboard_data',
        handle: studentJson(book, (student) => content().dashboard(student)),
      },
      {
        method: 'GET',
        path: '/api/v1/study_pdfs',
        handle: studentJson(book, () => content().studyPdfs),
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
        handle: studentJson(book, () => content().notifications),
      },
    ],
  };
}
