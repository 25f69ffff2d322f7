/**
 * Server records as a test's server would send them: complete and well formed, with any member
 * replaced (also by a value of the wrong type) through `overrides`.
 */

type Overrides<T> = { [Key in keyof T]?: unknown } & Record<string, unknown>;

const student = {
  api_key: 'key-1',
  vimeo_access_token: 'vimeo-token-1',
  name: 'Asha Verma',
  roll_number: 17,
  parent_mobile_number: '9876543210',
};

export function aStudent(overrides: Overrides<typeof student> = {}) {
  return { ...student, ...overrides };
}

/** The body of a sign-in: the one-time code and the student with their keys. */
export function aUserRecord({
  student: studentOverrides,
  ...overrides
}: { otp?: unknown; student?: Overrides<typeof student> } & Record<string, unknown> = {}) {
  return { otp: '111111', student: aStudent(studentOverrides), ...overrides };
}

const banner = { img_url: 'https://pics.test/banner-1.png', on_click: null as string | null };

export function aBanner(overrides: Overrides<typeof banner> = {}) {
  return { ...banner, ...overrides };
}

const dashboard = {
  top_banners_data: [aBanner()] as unknown,
  about_us_link: 'https://school.test/about-us',
  tests_appeared_data: { appeared: 3, total: 12 } as unknown,
  exam_portal_link: 'https://exams.test/portal',
};

export function aDashboardRecord(overrides: Overrides<typeof dashboard> = {}) {
  return { ...dashboard, ...overrides };
}

const pdf = {
  id: 1,
  name: 'Kinematics DPP 1',
  description: 'About Kinematics DPP 1',
  added_on: '2024-01-05',
  question_paper_link: 'https://pdf.test/kinematics-q.pdf' as string | null,
  solution_paper_link: 'https://pdf.test/kinematics-a.pdf',
};

export function aPdf(overrides: Overrides<typeof pdf> = {}) {
  return { ...pdf, ...overrides };
}

const category = { id: 4, name: 'Optics', count: 12, new: 0 };

export function aVideoCategory(overrides: Overrides<typeof category> = {}) {
  return { ...category, ...overrides };
}

const lecture = {
  id: 101,
  video_id: 555001,
  video_type: 'youtube',
  play_url: 'https://www.youtube.com/watch?v=abcdefghijk',
  title: 'Refraction at a plane surface',
  name: 'refraction-1',
  tag: 'Physics',
  thumbnail_url: 'https://pics.test/lecture-101.png',
  added_ago: '2 days ago',
  by: 'R. Mehta',
};

export function aLecture(overrides: Overrides<typeof lecture> = {}) {
  return { ...lecture, ...overrides };
}

export function aNotice(overrides: Overrides<{ title: string; description: string }> = {}) {
  return { title: 'Holiday', description: 'The institute is closed on Monday.', ...overrides };
}

export function aPicture(overrides: Overrides<{ img_url: string }> = {}) {
  return { img_url: 'https://pics.test/gallery-1.jpg', ...overrides };
}
