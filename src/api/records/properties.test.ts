import * as fc from 'fast-check';

import * as records from '@/api/records';
import { anyField, junk, serverRecords } from '@/api/records/arbitraries.testkit';

// Whatever arrives, every reader returns without throwing, and what it returns has exactly the
// declared shape: checked here at run time, field by field, with no extra members.

type Check = (value: unknown) => boolean;

const own = (value: object, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;
const isPlain = (value: unknown): value is object =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  [Object.prototype, null].includes(Object.getPrototypeOf(value));

const text: Check = (v) => typeof v === 'string';
const finite: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const id: Check = (v) => typeof v === 'string' && /^(?!\.+$)[A-Za-z0-9._~-]+$/.test(v);
const boolean: Check = (v) => typeof v === 'boolean';
const or =
  (...checks: Check[]): Check =>
  (v) =>
    checks.some((check) => check(v));
const isNull: Check = (v) => v === null;
const listOf =
  (item: Check): Check =>
  (v) =>
    Array.isArray(v) && Object.keys(v).length === v.length && v.every(item);
const tuple =
  (...items: Check[]): Check =>
  (v) =>
    Array.isArray(v) && v.length === items.length && items.every((item, i) => item(v[i]));
const mapOf =
  (item: Check): Check =>
  (v) =>
    v instanceof Map && [...v].every(([key, value]) => text(key) && item(value));
/** Optional fields must be absent rather than undefined; `required` ones must be there. */
const shape =
  (fields: Record<string, Check>, required: string[] = []): Check =>
  (v) =>
    isPlain(v) &&
    Object.keys(v).every((key) => key in fields && own(v, key) !== undefined) &&
    Object.entries(fields).every(([key, check]) =>
      Object.prototype.hasOwnProperty.call(v, key) ? check(own(v, key)) : !required.includes(key),
    );

const student = shape({
  api_key: text,
  vimeo_access_token: text,
  name: text,
  roll_number: or(text, finite),
  parent_mobile_number: or(text, finite),
});
const banner = shape({ img_url: text, on_click: or(text, isNull) });
const testsAppeared = shape({ appeared: finite, total: finite });
const pdf = shape({
  id,
  name: text,
  description: text,
  added_on: text,
  question_paper_link: or(text, isNull),
  solution_paper_link: text,
});
const category = shape({ id, name: text, count: finite, new: finite });
const lecture = shape({
  id,
  video_type: text,
  play_url: text,
  video_id: id,
  title: text,
  tag: text,
  thumbnail_url: text,
  added_ago: text,
  by: text,
  name: text,
});
const vimeoFile = shape({ quality: text, link: text, height: finite, size: finite });

const arb = serverRecords(anyField);

const cases: [string, (input: unknown) => unknown, Check, fc.Arbitrary<unknown>][] = [
  ['readUserRecord', records.readUserRecord, shape({ otp: text, student }), arb.userRecord],
  ['readStudent', records.readStudent, student, arb.student],
  ['readSignInRefusal', records.readSignInRefusal, shape({ message: text }), arb.signInRefusal],
  [
    'readDashboard',
    records.readDashboard,
    shape({
      top_banners_data: listOf(banner),
      about_us_link: text,
      tests_appeared_data: testsAppeared,
      exam_portal_link: text,
    }),
    arb.dashboard,
  ],
  ['readBanner', records.readBanner, banner, arb.banner],
  ['readTestsAppeared', records.readTestsAppeared, testsAppeared, arb.testsAppeared],
  ['readPdf', records.readPdf, pdf, arb.pdf],
  ['readPdfLibrary', records.readPdfLibrary, listOf(tuple(text, listOf(pdf))), arb.pdfLibrary],
  ['readCategory', records.readCategory, category, arb.category],
  [
    'readVideoCategories',
    records.readVideoCategories,
    listOf(tuple(text, or(isNull, listOf(category)))),
    arb.videoCategories,
  ],
  ['readLecture', records.readLecture, lecture, arb.lecture],
  ['readCategoryVideos', records.readCategoryVideos, mapOf(listOf(lecture)), arb.categoryVideos],
  ['readGallery', records.readGallery, listOf(shape({ img_url: text })), arb.gallery],
  [
    'readNotices',
    records.readNotices,
    listOf(shape({ title: text, description: text })),
    arb.notices,
  ],
  [
    'readStreamUrls',
    records.readStreamUrls,
    shape({ url_sd: text, url_hd: or(text, isNull) }),
    arb.streamUrls,
  ],
  [
    'readAppVersion',
    records.readAppVersion,
    shape({ version_code: finite, force_update: boolean }, ['force_update']),
    arb.appVersion,
  ],
  ['readVimeoFile', records.readVimeoFile, vimeoFile, arb.vimeoFile],
  ['readVimeoVideo', records.readVimeoVideo, shape({ files: listOf(vimeoFile) }), arb.vimeoVideo],
  [
    'findVimeoHls',
    (v) => records.findVimeoHls(records.readVimeoVideo(v)?.files),
    vimeoFile,
    fc.record({ files: fc.array(fc.oneof(arb.vimeoFile, junk)) }),
  ],
  [
    'findVimeoSd360',
    (v) => records.findVimeoSd360(records.readVimeoVideo(v)?.files),
    vimeoFile,
    fc.record({ files: fc.array(fc.oneof(arb.vimeoFile, junk)) }),
  ],
  ['readText', records.readText, text, junk],
  ['readNumber', records.readNumber, finite, junk],
  [
    'readNumber with numeric text',
    (v) => records.readNumber(v, { numericText: true }),
    finite,
    junk,
  ],
  ['readId', records.readId, id, junk],
  ['readDecimalPrefix', records.readDecimalPrefix, finite, junk],
  ['readList', records.readList, (v) => Array.isArray(v), junk],
  ['readMap', records.readMap, mapOf(() => true), junk],
];

describe.each(cases)('%s', (_name, reader, check, shaped) => {
  test('never throws and gives only values of its declared type', () => {
    fc.assert(
      fc.property(fc.oneof(shaped, junk, fc.jsonValue()), (input) => {
        const result = reader(input);
        return result === undefined || check(result);
      }),
      { numRuns: 300 },
    );
  });
});

describe('readTruth and readPath', () => {
  test('never throw, and readTruth always gives a boolean', () => {
    const path = fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant('__proto__')));
    fc.assert(
      fc.property(fc.oneof(junk, fc.jsonValue()), path, (input, steps) => {
        records.readPath(input, steps);
        return typeof records.readTruth(input) === 'boolean';
      }),
    );
  });
});
