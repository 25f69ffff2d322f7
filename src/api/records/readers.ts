/**
 * One reader per server record. Each returns `undefined` when the value is not a JSON object
 * (a list where the record form is a list), and otherwise the record with each field present only
 * when it has the right type.
 *
 * Lists inside records and the gallery and notices lists leave out elements that are not objects,
 * so one stray value does not cost the student the whole list; an object with missing or mistyped
 * fields stays in its place, since the screens already cope with each missing field.
 */
import type {
  AppVersionRecord,
  Banner,
  CategoryGroup,
  CategoryRecord,
  CategoryVideos,
  DashboardRecord,
  GalleryPicture,
  LectureRecord,
  Notice,
  PdfCategory,
  PdfLibrary,
  PdfRecord,
  SignInRefusal,
  Student,
  StreamUrls,
  TestsAppeared,
  UserRecord,
  VideoCategories,
  VimeoFile,
  VimeoVideo,
} from './types';
import {
  isMap,
  readDecimalPrefix,
  readId,
  readList,
  readMap,
  readMember,
  readNumber,
  readText,
  readTextOrNumber,
  readTruth,
} from './values';

/** A copy of `fields` without the ones that were read as no value. */
function present<T extends object>(fields: T): T {
  const out: Partial<T> = {};
  for (const key of Object.keys(fields) as (keyof T)[]) {
    if (fields[key] !== undefined) out[key] = fields[key];
  }
  return out as T;
}

/** A text or null; null is kept where the server may send it to mean "none". */
function readTextOrNull(value: unknown): string | null | undefined {
  return value === null ? null : readText(value);
}

function readShownNumber(value: unknown): number | undefined {
  return readNumber(value, { numericText: true });
}

export function readStudent(value: unknown): Student | undefined {
  if (!isMap(value)) return undefined;
  return present({
    api_key: readText(readMember(value, 'api_key')),
    vimeo_access_token: readText(readMember(value, 'vimeo_access_token')),
    name: readText(readMember(value, 'name')),
    roll_number: readTextOrNumber(readMember(value, 'roll_number')),
    parent_mobile_number: readTextOrNumber(readMember(value, 'parent_mobile_number')),
  });
}

export function readUserRecord(value: unknown): UserRecord | undefined {
  if (!isMap(value)) return undefined;
  return present({
    otp: readText(readMember(value, 'otp')),
    student: readStudent(readMember(value, 'student')),
  });
}

export function readSignInRefusal(value: unknown): SignInRefusal | undefined {
  if (!isMap(value)) return undefined;
  return present({ message: readText(readMember(value, 'message')) });
}

export function readBanner(value: unknown): Banner | undefined {
  if (!isMap(value)) return undefined;
  return present({
    img_url: readText(readMember(value, 'img_url')),
    on_click: readTextOrNull(readMember(value, 'on_click')),
  });
}

export function readTestsAppeared(value: unknown): TestsAppeared | undefined {
  if (!isMap(value)) return undefined;
  return present({
    appeared: readShownNumber(readMember(value, 'appeared')),
    total: readShownNumber(readMember(value, 'total')),
  });
}

export function readDashboard(value: unknown): DashboardRecord | undefined {
  if (!isMap(value)) return undefined;
  return present({
    top_banners_data: readList(readMember(value, 'top_banners_data'), readBanner),
    about_us_link: readText(readMember(value, 'about_us_link')),
    tests_appeared_data: readTestsAppeared(readMember(value, 'tests_appeared_data')),
    exam_portal_link: readText(readMember(value, 'exam_portal_link')),
  });
}

export function readPdf(value: unknown): PdfRecord | undefined {
  if (!isMap(value)) return undefined;
  return present({
    id: readId(readMember(value, 'id')),
    name: readText(readMember(value, 'name')),
    description: readText(readMember(value, 'description')),
    added_on: readText(readMember(value, 'added_on')),
    question_paper_link: readTextOrNull(readMember(value, 'question_paper_link')),
    solution_paper_link: readText(readMember(value, 'solution_paper_link')),
  });
}

/**
 * Every member becomes a tab, in the stored key order. A member value that is not a list (null
 * included) gives an empty list, so its tab shows an empty page rather than failing.
 */
export function readPdfLibrary(value: unknown): PdfLibrary | undefined {
  const members = readMap(value);
  if (members === undefined) return undefined;
  const out: PdfCategory[] = [];
  for (const [name, pdfs] of members) out.push([name, readList(pdfs, readPdf) ?? []]);
  return out;
}

export function readCategory(value: unknown): CategoryRecord | undefined {
  if (!isMap(value)) return undefined;
  return present({
    id: readId(readMember(value, 'id')),
    name: readText(readMember(value, 'name')),
    count: readShownNumber(readMember(value, 'count')),
    new: readShownNumber(readMember(value, 'new')),
  });
}

/**
 * Groups in the stored key order. A group holds a list of categories, or an object whose member
 * values are taken in its key order; null, and any other value, is null: "no data".
 */
export function readVideoCategories(value: unknown): VideoCategories | undefined {
  const members = readMap(value);
  if (members === undefined) return undefined;
  const out: CategoryGroup[] = [];
  for (const [name, group] of members) out.push([name, readCategoryCollection(group)]);
  return out;
}

function readCategoryCollection(group: unknown): readonly CategoryRecord[] | null {
  const list = readList(group, readCategory);
  if (list !== undefined) return list;
  const keyed = readMap(group, readCategory);
  return keyed === undefined ? null : [...keyed.values()];
}

export function readLecture(value: unknown): LectureRecord | undefined {
  if (!isMap(value)) return undefined;
  return present({
    id: readId(readMember(value, 'id')),
    video_type: readText(readMember(value, 'video_type')),
    play_url: readText(readMember(value, 'play_url')),
    video_id: readId(readMember(value, 'video_id')),
    title: readText(readMember(value, 'title')),
    tag: readText(readMember(value, 'tag')),
    thumbnail_url: readText(readMember(value, 'thumbnail_url')),
    added_ago: readText(readMember(value, 'added_ago')),
    by: readText(readMember(value, 'by')),
    name: readText(readMember(value, 'name')),
  });
}

/** Groups whose value is not a list (null included) are absent: "No Videos Available". */
export function readCategoryVideos(value: unknown): CategoryVideos | undefined {
  return readMap(value, (group) => readList(group, readLecture));
}

export function readGalleryPicture(value: unknown): GalleryPicture | undefined {
  if (!isMap(value)) return undefined;
  return present({ img_url: readText(readMember(value, 'img_url')) });
}

export function readGallery(value: unknown): readonly GalleryPicture[] | undefined {
  return readList(value, readGalleryPicture);
}

export function readNotice(value: unknown): Notice | undefined {
  if (!isMap(value)) return undefined;
  return present({
    title: readText(readMember(value, 'title')),
    description: readText(readMember(value, 'description')),
  });
}

export function readNotices(value: unknown): readonly Notice[] | undefined {
  return readList(value, readNotice);
}

export function readStreamUrls(value: unknown): StreamUrls | undefined {
  if (!isMap(value)) return undefined;
  return present({
    url_sd: readText(readMember(value, 'url_sd')),
    url_hd: readTextOrNull(readMember(value, 'url_hd')),
  });
}

export function readAppVersion(value: unknown): AppVersionRecord | undefined {
  if (!isMap(value)) return undefined;
  return present({
    version_code: readDecimalPrefix(readMember(value, 'version_code')),
    force_update: readTruth(readMember(value, 'force_update')),
  });
}

export function readVimeoFile(value: unknown): VimeoFile | undefined {
  if (!isMap(value)) return undefined;
  return present({
    quality: readText(readMember(value, 'quality')),
    link: readText(readMember(value, 'link')),
    height: readShownNumber(readMember(value, 'height')),
    size: readShownNumber(readMember(value, 'size')),
  });
}

export function readVimeoVideo(value: unknown): VimeoVideo | undefined {
  if (!isMap(value)) return undefined;
  return present({ files: readList(readMember(value, 'files'), readVimeoFile) });
}

/** The adaptive stream the player uses: the first file whose quality is "hls". */
export function findVimeoHls(files: readonly VimeoFile[] | undefined): VimeoFile | undefined {
  return files?.find((file) => file.quality === 'hls');
}

/** The rendition the downloader keeps: the first "sd" file 360 pixels high. */
export function findVimeoSd360(files: readonly VimeoFile[] | undefined): VimeoFile | undefined {
  return files?.find((file) => file.quality === 'sd' && file.height === 360);
}
