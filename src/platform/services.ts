import { createContext, useContext } from 'react';

import type { AlertService } from './alerts/types';
import type { AppStateService } from './appState/types';
import type { BackgroundDownloads } from './backgroundDownloads/types';
import type { DeviceInfo } from './device/types';
import type { HttpClient } from './http/types';
import type { ImageKit } from './images/types';
import type { KeyValueStore } from './keyValue/types';
import type { LectureFiles } from './lectureFiles/types';
import type { ExternalOpener } from './opener/types';
import type { OrientationControl } from './orientation/types';
import type { PdfKit } from './pdf/types';
import type { PushMessaging } from './push/types';
import type { ReachabilityService } from './reachability/types';
import type { EncryptedRecordStore } from './records/types';
import type { ScreenGuard } from './screenGuard/types';
import type { SystemUi } from './systemUi/types';
import type { VideoKit } from './video/types';
import type { WebData } from './webData/types';
import type { WebPageKit } from './webPage/types';
import type { YoutubeResolver } from './youtube/types';

/** Everything the app needs of the platform, handed in once. */
export interface PlatformServices {
  keyValue: KeyValueStore;
  records: EncryptedRecordStore;
  push: PushMessaging;
  device: DeviceInfo;
  opener: ExternalOpener;
  systemUi: SystemUi;
  alerts: AlertService;
  http: HttpClient;
  webPage: WebPageKit;
  webData: WebData;
  pdf: PdfKit;
  images: ImageKit;
  youtube: YoutubeResolver;
  lectureFiles: LectureFiles;
  reachability: ReachabilityService;
  video: VideoKit;
  orientation: OrientationControl;
  screenGuard: ScreenGuard;
  appState: AppStateService;
  backgroundDownloads: BackgroundDownloads;
}

export const PlatformContext = createContext<PlatformServices | null>(null);

export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  if (!services) throw new Error('usePlatform() used outside PlatformContext');
  return services;
}
