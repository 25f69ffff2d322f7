import { readUserRecord } from '@/api/records';
import { settings } from '@/config';
import type { PlatformServices } from '@/platform/services';

import type { Credentials, SourceServices } from './types';

/** What the stream and download lookups need of the platform. */
export function sourceServicesOf(services: PlatformServices): SourceServices {
  return {
    keyValue: services.keyValue,
    http: services.http,
    youtube: services.youtube,
    lectureFiles: services.lectureFiles,
    settings,
    now: () => Date.now(),
  };
}

/** The student's keys from the stored sign-in record. */
export function credentialsOf(userDetails: unknown): Credentials {
  const student = readUserRecord(userDetails)?.student;
  return { vimeoAccessToken: student?.vimeo_access_token, apiKey: student?.api_key };
}
