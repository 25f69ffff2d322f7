import * as fc from 'fast-check';

import * as records from '@/api/records';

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

const junk = fc.oneof(
  fc.anything({
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withNullPrototype: true,
    withObjectString: true,
    withSet: true,
    withSparseArray: true,
    withTypedArray: true,
    withUnicodeString: true,
  }),
  fc.double(),
  fc.constantFrom('', 'NaN', 'Infinity', '-0', '1e999', '__proto__', 'constructor', '../x', ' 1'),
  fc.stringMatching(/^-?\d{1,400}(\.\d{0,30}){0,3}$/),
);

/** A field of a record: sometimes of its right type, sometimes anything at all. */
const field = <T>(good: fc.Arbitrary<T>) => fc.oneof(good, junk);
const someText = fc.string();
const someNumber = fc.oneof(fc.integer(), fc.double(), fc.integer().map(String));
const recordOf = (model: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(model, { requiredKeys: [] });
const listOfShaped = (item: fc.Arbitrary<unknown>) => fc.array(fc.oneof(item, junk));
const groups = (value: fc.Arbitrary<unknown>) => fc.dictionary(fc.string(), field(value));

const studentArb = recordOf({
  api_key: field(someText),
  vimeo_access_token: field(someText),
  name: field(someText),
  roll_number: field(someNumber),
  parent_mobile_number: field(someNumber),
});
const pdfArb = recordOf({
  id: field(someNumber),
  name: field(someText),
  description: field(someText),
  added_on: field(someText),
  question_paper_link: field(fc.option(someText)),
  solution_paper_link: field(someText),
});
const categoryArb = recordOf({
  id: field(someNumber),
  name: field(someText),
  count: field(someNumber),
  new: field(someNumber),
});
const lectureArb = recordOf({
  id: field(someNumber),
  video_type: field(fc.constantFrom('youtube', 'vimeo', 'web')),
  play_url: field(someText),
  video_id: field(someNumber),
  title: field(someText),
  name: field(someText),
});
const vimeoFileArb = recordOf({
  quality: field(fc.constantFrom('hls', 'sd', 'hd')),
  link: field(someText),
  height: field(fc.constantFrom(360, '360', 540)),
  size: field(someNumber),
});

const cases: [string, (input: unknown) => unknown, Check, fc.Arbitrary<unknown>][] = [
  [
    'readUserRecord',
    records.readUserRecord,
    shape({ otp: text, student }),
    recordOf({ otp: field(someText), student: field(studentArb) }),
  ],
  ['readStudent', records.readStudent, student, studentArb],
  [
    'readSignInRefusal',
    records.readSignInRefusal,
    shape({ message: text }),
    recordOf({ message: field(someText) }),
  ],
  [
    'readDashboard',
    records.readDashboard,
    shape({
      top_banners_data: listOf(banner),
      about_us_link: text,
      tests_appeared_data: testsAppeared,
      exam_portal_link: text,
    }),
    recordOf({
      top_banners_data: field(
        listOfShaped(recordOf({ img_url: field(someText), on_click: field(fc.option(someText)) })),
      ),
      about_us_link: field(someText),
      tests_appeared_data: field(
        recordOf({ appeared: field(someNumber), total: field(someNumber) }),
      ),
      exam_portal_link: field(someText),
    }),
  ],
  ['readBanner', records.readBanner, banner, recordOf({ on_click: field(fc.option(someText)) })],
  [
    'readTestsAppeared',
    records.readTestsAppeared,
    testsAppeared,
    recordOf({ total: field(someNumber) }),
  ],
  ['readPdf', records.readPdf, pdf, pdfArb],
  [
    'readPdfLibrary',
    records.readPdfLibrary,
    listOf(tuple(text, listOf(pdf))),
    groups(listOfShaped(pdfArb)),
  ],
  ['readCategory', records.readCategory, category, categoryArb],
  [
    'readVideoCategories',
    records.readVideoCategories,
    listOf(tuple(text, or(isNull, listOf(category)))),
    groups(fc.oneof(listOfShaped(categoryArb), fc.dictionary(fc.string(), field(categoryArb)))),
  ],
  ['readLecture', records.readLecture, lecture, lectureArb],
  [
    'readCategoryVideos',
    records.readCategoryVideos,
    mapOf(listOf(lecture)),
    groups(listOfShaped(lectureArb)),
  ],
  [
    'readGallery',
    records.readGallery,
    listOf(shape({ img_url: text })),
    listOfShaped(recordOf({ img_url: field(someText) })),
  ],
  [
    'readNotices',
    records.readNotices,
    listOf(shape({ title: text, description: text })),
    listOfShaped(recordOf({ title: field(someText), description: field(someText) })),
  ],
  [
    'readStreamUrls',
    records.readStreamUrls,
    shape({ url_sd: text, url_hd: or(text, isNull) }),
    recordOf({ url_sd: field(someText), url_hd: field(fc.option(someText)) }),
  ],
  [
    'readAppVersion',
    records.readAppVersion,
    shape({ version_code: finite, force_update: boolean }, ['force_update']),
    recordOf({ version_code: field(someNumber), force_update: junk }),
  ],
  ['readVimeoFile', records.readVimeoFile, vimeoFile, vimeoFileArb],
  [
    'readVimeoVideo',
    records.readVimeoVideo,
    shape({ files: listOf(vimeoFile) }),
    recordOf({ files: field(listOfShaped(vimeoFileArb)) }),
  ],
  [
    'findVimeoHls',
    (v) => records.findVimeoHls(records.readVimeoVideo(v)?.files),
    vimeoFile,
    recordOf({ files: listOfShaped(vimeoFileArb) }),
  ],
  [
    'findVimeoSd360',
    (v) => records.findVimeoSd360(records.readVimeoVideo(v)?.files),
    vimeoFile,
    recordOf({ files: listOfShaped(vimeoFileArb) }),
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
  it('never throws and gives only values of its declared type', () => {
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
  it('never throw, and readTruth always gives a boolean', () => {
    const path = fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant('__proto__')));
    fc.assert(
      fc.property(fc.oneof(junk, fc.jsonValue()), path, (input, steps) => {
        records.readPath(input, steps);
        return typeof records.readTruth(input) === 'boolean';
      }),
    );
  });
});
