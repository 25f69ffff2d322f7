import {
  findVimeoHls,
  findVimeoSd360,
  readAppVersion,
  readCategoryVideos,
  readDashboard,
  readDecimalPrefix,
  readGallery,
  readNotices,
  readPdfLibrary,
  readSignInRefusal,
  readStreamUrls,
  readUserRecord,
  readVideoCategories,
  readVimeoVideo,
  type Reader,
} from '@/api/records';

// Each case: reader, input, what it must give. toStrictEqual, so a field read as no value must
// be absent, not present as undefined.
type Case = [label: string, reader: Reader<unknown>, input: unknown, expected: unknown];

const notObjects: unknown[] = [null, undefined, 'x', 5, true, []];

describe.each<[string, Reader<unknown>]>([
  ['readUserRecord', readUserRecord],
  ['readSignInRefusal', readSignInRefusal],
  ['readDashboard', readDashboard],
  ['readPdfLibrary', readPdfLibrary],
  ['readVideoCategories', readVideoCategories],
  ['readCategoryVideos', readCategoryVideos],
  ['readStreamUrls', readStreamUrls],
  ['readAppVersion', readAppVersion],
  ['readVimeoVideo', readVimeoVideo],
])('%s', (_name, reader) => {
  test('gives no record for a value that is not an object', () => {
    for (const input of notObjects) expect(reader(input)).toBeUndefined();
  });
});

describe('user record', () => {
  test.each<Case>([
    [
      'every field of the right type',
      readUserRecord,
      {
        otp: '048213',
        student: {
          api_key: 'k',
          vimeo_access_token: 'v',
          name: 'Asha',
          roll_number: 12,
          parent_mobile_number: '9876543210',
        },
        extra: 1,
      },
      {
        otp: '048213',
        student: {
          api_key: 'k',
          vimeo_access_token: 'v',
          name: 'Asha',
          roll_number: 12,
          parent_mobile_number: '9876543210',
        },
      },
    ],
    ['an otp given as a number is not a code', readUserRecord, { otp: 48213 }, {}],
    ['missing fields', readUserRecord, {}, {}],
    ['a student that is not an object', readUserRecord, { student: ['k'] }, {}],
    [
      'student fields of the wrong type',
      readUserRecord,
      { student: { api_key: 5, name: null, roll_number: true, parent_mobile_number: NaN } },
      { student: {} },
    ],
    [
      'a refusal message',
      readSignInRefusal,
      { message: 'Unknown student' },
      { message: 'Unknown student' },
    ],
    ['a refusal message that is not text', readSignInRefusal, { message: { text: 'x' } }, {}],
  ])('%s', (_label, reader, input, expected) => {
    expect(reader(input)).toStrictEqual(expected);
  });

  test('reads a member named __proto__ as data, never as a prototype', () => {
    const input: unknown = JSON.parse(
      '{"__proto__": {"otp": "111111"}, "student": {"__proto__": {"api_key": "k"}}}',
    );
    expect(readUserRecord(input)).toStrictEqual({ student: {} });
  });

  test('does not recurse into deeply nested junk', () => {
    let deep: unknown = {};
    for (let i = 0; i < 100_000; i++) deep = { student: deep, otp: deep };
    expect(readUserRecord(deep)).toStrictEqual({ student: {} });
  });
});

describe('dashboard record', () => {
  test.each<Case>([
    [
      'every field of the right type',
      readDashboard,
      {
        top_banners_data: [
          { img_url: 'a.png', on_click: 'https://x' },
          { img_url: 'b.png', on_click: null },
        ],
        about_us_link: 'https://about',
        tests_appeared_data: { appeared: 3, total: 10 },
        exam_portal_link: 'https://exams',
      },
      {
        top_banners_data: [
          { img_url: 'a.png', on_click: 'https://x' },
          { img_url: 'b.png', on_click: null },
        ],
        about_us_link: 'https://about',
        tests_appeared_data: { appeared: 3, total: 10 },
        exam_portal_link: 'https://exams',
      },
    ],
    // Absent and null banners mean the default banner; an empty list means none at all.
    ['banners null', readDashboard, { top_banners_data: null }, {}],
    ['banners not a list', readDashboard, { top_banners_data: { img_url: 'a' } }, {}],
    ['banners empty', readDashboard, { top_banners_data: [] }, { top_banners_data: [] }],
    [
      'banner elements that are not objects are left out, mistyped fields dropped',
      readDashboard,
      { top_banners_data: ['a.png', null, { img_url: 7, on_click: 0 }, { img_url: 'c.png' }] },
      { top_banners_data: [{}, { img_url: 'c.png' }] },
    ],
    [
      'exam counts given as numeric text are numbers',
      readDashboard,
      { tests_appeared_data: { appeared: '3', total: 'ten' } },
      { tests_appeared_data: { appeared: 3 } },
    ],
    [
      'links of the wrong type',
      readDashboard,
      { about_us_link: 5, exam_portal_link: null, tests_appeared_data: 'x' },
      {},
    ],
  ])('%s', (_label, reader, input, expected) => {
    expect(reader(input)).toStrictEqual(expected);
  });
});

describe('study PDFs', () => {
  const pdf = {
    id: 41,
    name: 'Kinematics DPP 1',
    description: 'Motion in one dimension',
    added_on: '12 Mar 2024',
    question_paper_link: null,
    solution_paper_link: 'https://s/41.pdf',
  };

  test('keeps the member order, ids as decimal text, and an empty list for a non-list member', () => {
    expect(
      readPdfLibrary({
        Physics: [pdf, 'junk', { id: '42', name: 7, question_paper_link: 'https://q/42.pdf' }],
        Chemistry: null,
        Biology: { 0: pdf },
        '2024': [],
      }),
    ).toStrictEqual([
      ['2024', []],
      [
        'Physics',
        [
          { ...pdf, id: '41' },
          { id: '42', question_paper_link: 'https://q/42.pdf' },
        ],
      ],
      ['Chemistry', []],
      ['Biology', []],
    ]);
  });

  test('drops ids that could change a request path', () => {
    expect(readPdfLibrary({ A: [{ id: '../1' }, { id: 1e300 }, { id: '' }] })).toStrictEqual([
      ['A', [{}, {}, {}]],
    ]);
  });
});

describe('video categories and lectures', () => {
  const category = { id: 7, name: 'Mechanics', count: 12, new: 0 };

  test('reads groups as lists, keyed collections in key order, or no data', () => {
    expect(
      readVideoCategories({
        NEET: [category, 3, { id: '9', name: 'Optics', count: '4', new: '2' }],
        JEE: { b: { id: 2 }, '10': { id: 10 }, a: { id: 1 }, '2': 'junk' },
        Foundation: null,
        Old: 'none',
        Empty: [],
      }),
    ).toStrictEqual([
      [
        'NEET',
        [
          { id: '7', name: 'Mechanics', count: 12, new: 0 },
          { id: '9', name: 'Optics', count: 4, new: 2 },
        ],
      ],
      ['JEE', [{ id: '10' }, { id: '2' }, { id: '1' }]],
      ['Foundation', null],
      ['Old', null],
      ['Empty', []],
    ]);
  });

  test('reads lecture groups; a group without a list is absent', () => {
    const videos = readCategoryVideos({
      NEET: [
        {
          id: 301,
          video_type: 'vimeo',
          play_url: 'https://vimeo.com/76979871',
          video_id: 76979871,
          title: 'Newton I',
          tag: 'Physics',
          thumbnail_url: 'https://t/301.jpg',
          added_ago: '2 days ago',
          by: 'R. Iyer',
          name: 'newton-1',
        },
        { id: 302, video_type: 5, video_id: 'abc/../x', title: null },
        'junk',
      ],
      JEE: null,
      Foundation: [],
    });
    expect(videos).toStrictEqual(
      new Map([
        [
          'NEET',
          [
            {
              id: '301',
              video_type: 'vimeo',
              play_url: 'https://vimeo.com/76979871',
              video_id: '76979871',
              title: 'Newton I',
              tag: 'Physics',
              thumbnail_url: 'https://t/301.jpg',
              added_ago: '2 days ago',
              by: 'R. Iyer',
              name: 'newton-1',
            },
            { id: '302' },
          ],
        ],
        ['Foundation', []],
      ]),
    );
    expect(videos?.get('JEE')).toBeUndefined();
  });
});

describe('gallery and notices', () => {
  test.each<Case>([
    [
      'pictures, leaving out non-objects',
      readGallery,
      [{ img_url: 'a.jpg' }, 'b.jpg', { img_url: 3 }],
      [{ img_url: 'a.jpg' }, {}],
    ],
    ['the empty map stored before the first answer', readGallery, {}, undefined],
    [
      'notices, leaving out non-objects',
      readNotices,
      [{ title: 'Holiday', description: 'Closed on Monday' }, null, { title: 1, description: 'x' }],
      [{ title: 'Holiday', description: 'Closed on Monday' }, { description: 'x' }],
    ],
    ['notices that are not a list', readNotices, { title: 'x' }, undefined],
  ])('%s', (_label, reader, input, expected) => {
    expect(reader(input)).toStrictEqual(expected);
  });
});

describe('stream addresses and app version', () => {
  test.each<Case>([
    [
      'both addresses',
      readStreamUrls,
      { url_sd: 'sd', url_hd: 'hd' },
      { url_sd: 'sd', url_hd: 'hd' },
    ],
    [
      'no high quality',
      readStreamUrls,
      { url_sd: 'sd', url_hd: null },
      { url_sd: 'sd', url_hd: null },
    ],
    ['mistyped addresses', readStreamUrls, { url_sd: ['sd'], url_hd: 0 }, {}],
    [
      'a version as text',
      readAppVersion,
      { version_code: '1.9', force_update: 1 },
      { version_code: 1.9, force_update: true },
    ],
    [
      'a version as number',
      readAppVersion,
      { version_code: 2, force_update: 'yes' },
      { version_code: 2, force_update: true },
    ],
    ['no version, force_update missing', readAppVersion, {}, { force_update: false }],
    [
      'a version that is no number',
      readAppVersion,
      { version_code: 'abc', force_update: 0 },
      { force_update: false },
    ],
  ])('%s', (_label, reader, input, expected) => {
    expect(reader(input)).toStrictEqual(expected);
  });

  test.each<[string, unknown, boolean]>([
    ['1.9', 2, true],
    ['1.10', '1.9', true],
    ['2.0', '1.9', false],
    ['1.4', 'soon', false],
  ])('app %p against version_code %p needs an update: %p', (app, code, needed) => {
    const mine = readDecimalPrefix(app);
    const newest = readAppVersion({ version_code: code })?.version_code;
    expect(mine !== undefined && newest !== undefined && mine < newest).toBe(needed);
  });
});

describe('Vimeo video', () => {
  const files = readVimeoVideo({
    files: [
      'junk',
      { quality: 'sd', height: 540, link: 'sd540', size: 9 },
      { quality: 'sd', height: '360', link: 'sd360', size: '1234' },
      { quality: 'hls', link: 'hls1' },
      { quality: 'sd', height: 360, link: 'sd360b' },
      { quality: 'hls', link: 'hls2' },
    ],
  })?.files;

  test('reads the files, sizes and heights given as text included', () => {
    expect(files).toHaveLength(5);
    expect(files?.[1]).toStrictEqual({ quality: 'sd', height: 360, link: 'sd360', size: 1234 });
  });

  test('finds the first HLS file and the first 360-pixel SD file', () => {
    expect(findVimeoHls(files)?.link).toBe('hls1');
    expect(findVimeoSd360(files)?.link).toBe('sd360');
  });

  test.each<[string, unknown]>([
    ['no files field', {}],
    ['files not a list', { files: { quality: 'hls' } }],
    ['no matching file', { files: [{ quality: 'HLS' }, { quality: 'sd', height: 720 }] }],
  ])('finds nothing with %s', (_label, body) => {
    const video = readVimeoVideo(body);
    expect(findVimeoHls(video?.files)).toBeUndefined();
    expect(findVimeoSd360(video?.files)).toBeUndefined();
  });
});
