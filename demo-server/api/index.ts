import type { DemoContent } from '../content';
import type { Area } from '../router';
import { accountArea } from './account';
import { type AppVersionRecord, appVersionArea, defaultAppVersion } from './appVersion';
import { homeArea } from './home';
import { pingArea } from './ping';
import type { StudentBook } from './students';
import { videosArea } from './videos';

export interface ApiOptions {
  /** This server's students, with the keys of this run. */
  book: StudentBook;
  /** The content, on the origin the app reaches this server by. */
  content: () => DemoContent;
  /** Over the default, which names the app's own version and forces nothing. */
  appVersion?: Partial<AppVersionRecord>;
}

/** The REST API under /api/v1/, one module per area; each call makes areas of its own. */
export function apiAreas({ book, content, appVersion }: ApiOptions): Area[] {
  return [
    pingArea(),
    appVersionArea(book, { ...defaultAppVersion(), ...appVersion }),
    accountArea(book),
    homeArea(book, content),
    videosArea(book, content),
  ];
}
