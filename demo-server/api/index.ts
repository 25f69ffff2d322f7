import { type DemoContent, demoContent } from '../content';
import { students } from '../demoData';
import type { Area } from '../router';
import { accountArea } from './account';
import { type AppVersionRecord, appVersionArea, defaultAppVersion } from './appVersion';
import { homeArea } from './home';
import { pingArea } from './ping';
import { StudentBook } from './students';
import { videosArea } from './videos';

export interface ApiOptions {
  /** Where the app reaches this server; the content's addresses start with it. */
  origin: () => string;
  /** The demo code every student is sent. */
  otpCode: string;
  /** Over the default, which names the app's own version and forces nothing. */
  appVersion?: Partial<AppVersionRecord>;
}

/**
 * The REST API under /api/v1/, one module per area. Each call makes fresh areas (and fresh
 * student keys), so every server, and every test's server, has state of its own.
 */
export function apiAreas(options: ApiOptions): Area[] {
  const book = new StudentBook(students, options.otpCode);
  let content: DemoContent | undefined;
  // Made at the first request: the origin is known only once the server listens.
  const currentContent = (): DemoContent => (content ??= demoContent(options.origin()));
  return [
    pingArea(),
    appVersionArea(book, { ...defaultAppVersion(), ...options.appVersion }),
    accountArea(book),
    homeArea(book, currentContent),
    videosArea(book, currentContent),
  ];
}
