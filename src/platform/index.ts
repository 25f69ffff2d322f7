import type { BuildSettings } from '@/config';

import { createAlertService } from './alerts';
import { createAppState } from './appState';
import { createBackgroundDownloads } from './backgroundDownloads';
import { createDeviceInfo } from './device';
import { createHttpClient } from './http';
import { createImageKit } from './images';
import { createKeyValueStore } from './keyValue';
import { createLectureFiles } from './lectureFiles';
import { createOpener } from './opener';
import { createOrientationControl } from './orientation';
import { createPdfKit } from './pdf';
import { createPushMessaging } from './push';
import { createReachability } from './reachability';
import { createRecordStore } from './records';
import { createScreenGuard } from './screenGuard';
import type { PlatformServices } from './services';
import { createSystemUi } from './systemUi';
import { createVideoKit } from './video';
import { createWebData } from './webData';
import { createWebPageKit } from './webPage';
import { createYoutubeResolver } from './youtube';

export type { PlatformServices } from './services';

/**
 * The real services of the platform the app runs on (native or web, chosen by file suffix); a
 * record store or push service already made (and at work) is used instead of a new one.
 */
export function createPlatformServices(
  settings: BuildSettings,
  made: Partial<Pick<PlatformServices, 'records' | 'push'>> = {},
): PlatformServices {
  const http = createHttpClient();
  const opener = createOpener();
  const reachability = createReachability();
  return {
    keyValue: createKeyValueStore(),
    records: made.records ?? createRecordStore(),
    push: made.push ?? createPushMessaging(settings.pushRelayOrigin),
    device: createDeviceInfo(),
    opener,
    systemUi: createSystemUi(),
    alerts: createAlertService(),
    http,
    webPage: createWebPageKit(opener),
    webData: createWebData(),
    pdf: createPdfKit(),
    images: createImageKit(),
    youtube: createYoutubeResolver(http, settings.ytResolverOrigin),
    lectureFiles: createLectureFiles({ reachability }),
    reachability,
    video: createVideoKit(),
    orientation: createOrientationControl(),
    screenGuard: createScreenGuard(),
    appState: createAppState(),
    backgroundDownloads: createBackgroundDownloads(),
  };
}
