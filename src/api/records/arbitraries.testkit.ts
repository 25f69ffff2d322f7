/**
 * Generators of server records for property tests: every record the app reads, with each field
 * sometimes of its right type and sometimes anything a field function gives instead.
 */
import * as fc from 'fast-check';

/** Values no reader expects: odd objects, numbers that are not, texts that look like numbers. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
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

/** How a generated field may go wrong. */
export type FieldOf = (good: fc.Arbitrary<unknown>) => fc.Arbitrary<unknown>;

/** Anything at all in place of the field: for readers, which must take every value. */
export const anyField: FieldOf = (good) => fc.oneof(good, junk);

/** Any JSON in place of the field: what a server could really send, for screens over the store. */
export const jsonField: FieldOf = (good) => fc.oneof(good, fc.jsonValue());

export const someText = fc.string();
export const someNumber = fc.oneof(fc.integer(), fc.double(), fc.integer().map(String));

/** A record with any of the model's members left out. */
export const recordOf = (model: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(model, { requiredKeys: [] });

export type Model = Record<string, fc.Arbitrary<unknown>>;

/** The members of each server record, each made by `field`; spread one to change a member. */
export function serverModels(field: FieldOf) {
  const student: Model = {
    api_key: field(someText),
    vimeo_access_token: field(someText),
    name: field(someText),
    roll_number: field(someNumber),
    parent_mobile_number: field(someNumber),
  };
  const banner: Model = { img_url: field(someText), on_click: field(fc.option(someText)) };
  const testsAppeared: Model = { appeared: field(someNumber), total: field(someNumber) };
  const pdf: Model = {
    id: field(someNumber),
    name: field(someText),
    description: field(someText),
    added_on: field(someText),
    question_paper_link: field(fc.option(someText)),
    solution_paper_link: field(someText),
  };
  const category: Model = {
    id: field(someNumber),
    name: field(someText),
    count: field(someNumber),
    new: field(someNumber),
  };
  const lecture: Model = {
    id: field(someNumber),
    video_type: field(fc.constantFrom('youtube', 'vimeo', 'web', '')),
    play_url: field(someText),
    video_id: field(someNumber),
    title: field(someText),
    name: field(someText),
    tag: field(someText),
    thumbnail_url: field(someText),
    added_ago: field(someText),
    by: field(someText),
  };
  const vimeoFile: Model = {
    quality: field(fc.constantFrom('hls', 'sd', 'hd')),
    link: field(someText),
    height: field(fc.constantFrom(240, 360, '360', 540)),
    size: field(someNumber),
  };
  return { student, banner, testsAppeared, pdf, category, lecture, vimeoFile };
}

/** Lists whose elements are sometimes not the records they should be. */
export const listOfShaped = (item: fc.Arbitrary<unknown>, field: FieldOf = anyField) =>
  fc.array(field(item));

/** A map of groups, each holding `value` or anything `field` gives. */
export const groups = (value: fc.Arbitrary<unknown>, field: FieldOf = anyField) =>
  fc.dictionary(fc.string(), field(value));

/** Whole server answers, as the operations store them. */
export function serverRecords(field: FieldOf) {
  const models = serverModels(field);
  const student = recordOf(models.student);
  const pdf = recordOf(models.pdf);
  const category = recordOf(models.category);
  const lecture = recordOf(models.lecture);
  const vimeoFile = recordOf(models.vimeoFile);
  return {
    student,
    userRecord: recordOf({ otp: field(someText), student: field(student) }),
    signInRefusal: recordOf({ message: field(someText) }),
    banner: recordOf(models.banner),
    testsAppeared: recordOf(models.testsAppeared),
    dashboard: recordOf({
      top_banners_data: field(listOfShaped(recordOf(models.banner), field)),
      about_us_link: field(someText),
      tests_appeared_data: field(recordOf(models.testsAppeared)),
      exam_portal_link: field(someText),
    }),
    pdf,
    pdfLibrary: groups(listOfShaped(pdf, field), field),
    category,
    videoCategories: groups(
      fc.oneof(listOfShaped(category, field), fc.dictionary(fc.string(), field(category))),
      field,
    ),
    lecture,
    categoryVideos: groups(listOfShaped(lecture, field), field),
    gallery: listOfShaped(recordOf({ img_url: field(someText) }), field),
    notices: listOfShaped(
      recordOf({ title: field(someText), description: field(someText) }),
      field,
    ),
    streamUrls: recordOf({ url_sd: field(someText), url_hd: field(fc.option(someText)) }),
    appVersion: recordOf({ version_code: field(someNumber), force_update: field(fc.boolean()) }),
    vimeoFile,
    vimeoVideo: recordOf({ files: field(listOfShaped(vimeoFile, field)) }),
  };
}
