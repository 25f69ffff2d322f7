/**
 * A made-up but realistic signed-in `auth`: the server responses a student's app collects
 * (lectures by category, PDFs, notices, gallery), grown to a given size of JSON.
 */
import type { Action } from '@/state/actionTypes';
import {
  isLoggedIn,
  udpateDashboardIcons,
  udpateNotification,
  updateBranch,
  updateDownloadData,
  updateImages,
  updatePDF,
  updateUserDetails,
  updateVideoCategories,
  updateVideosList,
} from '@/state/actions';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonMap = { [key: string]: Json };

export interface AuthContent {
  userRecord: JsonMap;
  branch: string;
  dashboard: JsonMap;
  /** Category name → PDF records. */
  pdfs: { [category: string]: JsonMap[] };
  /** Group name → categories. */
  videoCategories: { [group: string]: JsonMap[] };
  /** Category id → group name → lectures. */
  videos: { [categoryId: string]: { [group: string]: JsonMap[] } };
  gallery: JsonMap[];
  notices: JsonMap[];
  /** Lecture id → path of its downloaded file. */
  downloads: { [lectureId: string]: string };
}

// Shares of the size, roughly as a long-enrolled student's app holds them.
const SHARES = { videos: 0.5, pdfs: 0.26, notices: 0.18, gallery: 0.06 };

const SUBJECTS: Record<string, string[]> = {
  Physics: ['Kinematics', 'Laws of Motion', 'Rotational Motion', 'Thermodynamics', 'Optics'],
  Chemistry: [
    'Mole Concept',
    'Chemical Bonding',
    'Equilibrium',
    'Organic Reactions',
    'Electrochemistry',
  ],
  Mathematics: ['Quadratic Equations', 'Limits', 'Integration', 'Vectors', 'Probability'],
  Biology: ['Cell Structure', 'Genetics', 'Plant Physiology', 'Human Physiology', 'Ecology'],
};
const GROUPS = ['JEE Main', 'JEE Advanced', 'NEET', 'Foundation'];
const VIDEO_GROUPS = ['Lectures', 'Revision', 'Doubt Sessions'];
const TEACHERS = [
  'Prof. R. Kulkarni',
  'Dr. S. Deshpande',
  'Ms. A. Joshi',
  'Mr. V. Patil',
  'Dr. N. Rao',
];
const WORDS = (
  'the students should revise chapter problems before next class test solutions will be ' +
  'discussed in detail please bring your notebook and formula sheet attendance is compulsory ' +
  'for all batches doubt session timings are changed practice questions from previous years ' +
  'papers are uploaded marks of the unit test are available at the office'
).split(' ');
// Notices are often written in Marathi or Hindi, so the record is not all ASCII.
const LOCAL_WORDS = 'सूचना परीक्षा वेळापत्रक विद्यार्थी अभ्यास वर्ग सुट्टी निकाल'.split(' ');

/** A small seeded generator (mulberry32), so every run measures the same record. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

export function generateAuthContent(targetBytes: number, seed = 1): AuthContent {
  const next = random(seed);
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)] as T;
  const hex = (length: number) =>
    Array.from({ length }, () => '0123456789abcdef'.charAt(int(16))).join('');
  const sentence = (min: number, max: number, local = false) => {
    const count = min + int(max - min + 1);
    const words = Array.from({ length: count }, () =>
      local && next() < 0.4 ? pick(LOCAL_WORDS) : pick(WORDS),
    );
    const text = words.join(' ');
    return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
  };
  const date = () =>
    `2024-${String(1 + int(12)).padStart(2, '0')}-${String(1 + int(28)).padStart(2, '0')}`;
  const sizeOf = (record: Json) => utf8Length(JSON.stringify(record)) + 1;
  const fill = (budget: number, make: () => JsonMap): JsonMap[] => {
    const out: JsonMap[] = [];
    for (let used = 0; used < budget;) {
      const record = make();
      used += sizeOf(record);
      out.push(record);
    }
    return out;
  };

  const subjects = Object.keys(SUBJECTS);
  let nextId = 1000;

  const categories: JsonMap[] = [];
  const videoCategories: AuthContent['videoCategories'] = {};
  for (const group of GROUPS) {
    videoCategories[group] = subjects.map((subject) => {
      nextId += 1;
      const category: JsonMap = {
        id: nextId,
        name: `${subject} (${group})`,
        count: 0,
        new: int(4),
      };
      categories.push(category);
      return category;
    });
  }

  const lectures = fill(targetBytes * SHARES.videos, () => {
    nextId += 1;
    const subject = pick(subjects);
    const topic = pick(SUBJECTS[subject] ?? []);
    const vimeo = next() < 0.6;
    const videoId = String(100000000 + int(900000000));
    return {
      id: nextId,
      video_type: vimeo ? 'vimeo' : 'youtube',
      play_url: vimeo
        ? `https://vimeo.com/${videoId}`
        : `https://www.youtube.com/watch?v=${hex(11)}`,
      video_id: vimeo ? videoId : null,
      title: `${subject} L${1 + int(40)}: ${topic} (Part ${1 + int(4)})`,
      tag: pick(GROUPS),
      thumbnail_url: `https://media.kovalin.example/thumbs/${hex(24)}.jpg`,
      added_ago: `${1 + int(30)} days ago`,
      by: pick(TEACHERS),
      name: sentence(6, 16),
    };
  });
  const videos: AuthContent['videos'] = {};
  lectures.forEach((lecture, index) => {
    const category = categories[index % categories.length] as JsonMap;
    const groups = (videos[String(category.id)] ??= {});
    (groups[pick(VIDEO_GROUPS)] ??= []).push(lecture);
    category.count = (category.count as number) + 1;
  });

  const pdfs: AuthContent['pdfs'] = {};
  for (const pdf of fill(targetBytes * SHARES.pdfs, () => {
    nextId += 1;
    const subject = pick(subjects);
    return {
      id: nextId,
      name: `${pick(SUBJECTS[subject] ?? [])}: ${pick(['Assignment', 'Notes', 'Test Paper', 'DPP'])} ${1 + int(20)}`,
      description: sentence(10, 30),
      added_on: date(),
      question_paper_link: next() < 0.3 ? null : `https://media.kovalin.example/pdf/${hex(20)}.pdf`,
      solution_paper_link: `https://media.kovalin.example/pdf/${hex(20)}.pdf`,
      subject,
    };
  })) {
    const { subject, ...record } = pdf;
    (pdfs[String(subject)] ??= []).push(record);
  }

  const notices = fill(targetBytes * SHARES.notices, () => ({
    title: sentence(3, 8, true),
    description: `${sentence(20, 60, true)} ${sentence(10, 40)}`,
  }));
  const gallery = fill(targetBytes * SHARES.gallery, () => ({
    img_url: `https://media.kovalin.example/gallery/${date()}/${hex(32)}.jpg`,
  }));

  const downloads: AuthContent['downloads'] = {};
  for (const lecture of lectures.slice(0, 12)) {
    downloads[String(lecture.id)] =
      `file:///data/user/0/app/cache/lecture-${String(lecture.id)}.mp4`;
  }

  return {
    userRecord: {
      otp: '483920',
      student: {
        api_key: hex(40),
        vimeo_access_token: hex(32),
        name: 'Aarav Sharma',
        roll_number: '1001',
        parent_mobile_number: '9876543210',
      },
    },
    branch: 'Pune',
    dashboard: {
      top_banners_data: Array.from({ length: 5 }, () => ({
        img_url: `https://media.kovalin.example/banners/${hex(16)}.png`,
        on_click: next() < 0.5 ? null : 'https://kovalin.example/admissions',
      })),
      about_us_link: 'https://kovalin.example/about',
      tests_appeared_data: { appeared: 14, total: 20 },
      exam_portal_link: 'https://exams.kovalin.example/',
    },
    pdfs,
    videoCategories,
    videos,
    gallery,
    notices,
    downloads,
  };
}

/** The actions that bring a fresh store to this content, as the app's requests would. */
export function contentActions(content: AuthContent): Action[] {
  return [
    updateUserDetails(content.userRecord),
    updateBranch(content.branch),
    isLoggedIn(true),
    udpateDashboardIcons(content.dashboard),
    updatePDF(content.pdfs),
    updateVideoCategories(content.videoCategories),
    ...Object.entries(content.videos).map(([id, groups]) => updateVideosList(id, groups)),
    updateImages(content.gallery),
    udpateNotification(content.notices),
    ...Object.entries(content.downloads).map(([id, message]) =>
      updateDownloadData({ id, message }),
    ),
  ];
}
