import { createFakeAlertService } from './alerts/fake';
import { createFakeAppState } from './appState/fake';
import { createFakeBackgroundDownloads } from './backgroundDownloads/fake';
import { createFakeDeviceInfo, type DeviceValues } from './device/fake';
import { createFakeHttpClient } from './http/fake';
import { createFakeImageKit } from './images/fake';
import { createFakeKeyValueStore } from './keyValue/fake';
import { createFakeLectureFiles } from './lectureFiles/fake';
import { createFakeOpener } from './opener/fake';
import { createFakeOrientation } from './orientation/fake';
import { createFakePdfKit } from './pdf/fake';
import { createFakePushMessaging } from './push/fake';
import { createFakeReachability } from './reachability/fake';
import { createFakeRecordStore } from './records/fake';
import { createFakeScreenGuard } from './screenGuard/fake';
import type { PlatformServices } from './services';
import { createFakeSystemUi } from './systemUi/fake';
import { createFakeVideoKit } from './video/fake';
import { createFakeWebData } from './webData/fake';
import { createFakeWebPageKit } from './webPage/fake';
import { createFakeYoutubeResolver } from './youtube/fake';

/** Every platform service as an in-memory double, with the controls tests drive. */
export function createFakePlatform(device: Partial<DeviceValues> = {}) {
  const fakes = {
    keyValue: createFakeKeyValueStore(),
    records: createFakeRecordStore(),
    push: createFakePushMessaging(),
    device: createFakeDeviceInfo(device),
    opener: createFakeOpener(),
    systemUi: createFakeSystemUi(),
    alerts: createFakeAlertService(),
    http: createFakeHttpClient(),
    webPage: createFakeWebPageKit(),
    webData: createFakeWebData(),
    pdf: createFakePdfKit(),
    images: createFakeImageKit(),
    youtube: createFakeYoutubeResolver(),
    lectureFiles: createFakeLectureFiles(),
    reachability: createFakeReachability(),
    video: createFakeVideoKit(),
    orientation: createFakeOrientation(),
    screenGuard: createFakeScreenGuard(),
    appState: createFakeAppState(),
    backgroundDownloads: createFakeBackgroundDownloads(),
  };
  const services: PlatformServices = {
    keyValue: fakes.keyValue,
    records: fakes.records,
    push: fakes.push.push,
    device: fakes.device.device,
    opener: fakes.opener.opener,
    systemUi: fakes.systemUi.systemUi,
    alerts: fakes.alerts.alerts,
    http: fakes.http.http,
    webPage: fakes.webPage.kit,
    webData: fakes.webData.webData,
    pdf: fakes.pdf.kit,
    images: fakes.images.kit,
    youtube: fakes.youtube.youtube,
    lectureFiles: fakes.lectureFiles.lectureFiles,
    reachability: fakes.reachability.reachability,
    video: fakes.video.kit,
    orientation: fakes.orientation.orientation,
    screenGuard: fakes.screenGuard.guard,
    appState: fakes.appState.appState,
    backgroundDownloads: fakes.backgroundDownloads.backgroundDownloads,
  };
  return { services, ...fakes };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
