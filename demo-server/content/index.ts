/**
 * Everything the demo institute publishes, in one place. Addresses are absolute, on the origin
 * the app was built for; files under /static/ are served from content/static/: pictures drawn by
 * drawPictures.ts, PDFs written by makePdfs.ts, videos made by makeVideos.ts, and hand-written
 * pages under pages/. The video lectures are planned in lectures.ts.
 */
import type { StudentProfile } from '../demoData';
import { type LectureContent, lectureContent } from './lectures';

/**
 * One banner of the dashboard. The three built in demoContent cover the forms on_click can take:
 * an address, null and an empty string, so code that reads it must cope with the last two as well
 * as with a link.
 */
export interface Banner {
  img_url: string;
  on_click: string | null;
}

/**
 * Built anew by each dashboard call. Only tests_appeared_data depends on the student; the banners
 * and both links are the same for everyone on one origin.
 */
export interface DashboardRecord {
  top_banners_data: Banner[];
  about_us_link: string;
  tests_appeared_data: { appeared: number; total: number };
  exam_portal_link: string;
}

/**
 * The ids run in tens by subject: 11 and 12 for Physics, 21 and 22 for Chemistry, 31 for Biology,
 * 41 and 42 for the older papers. That keeps them distinct across the tabs, not just within one.
 */
export interface PdfRecord {
  id: number;
  name: string;
  description: string;
  /**
   * Text for display, such as '06 Jan 2025', not a sortable date: compared as strings, '20 Dec
   * 2024' would come after it.
   */
  added_on: string;
  /** Left out, null or empty: the document has no question paper. */
  question_paper_link?: string | null;
  /**
   * Required even where there is no question paper. For notes it holds the notes themselves, as in
   * the entries 12, 22 and 31.
   */
  solution_paper_link: string;
}

/**
 * The dashboard is a function because it needs the student; the other members declared here are
 * plain data, fixed once demoContent has returned.
 */
export interface DemoContent extends LectureContent {
  dashboard(student: StudentProfile): DashboardRecord;
  /**
   * Keyed by subject or section name. The names are not whole numbers, so the keys keep the order
   * in which they are written, through JSON as well. An empty list is a valid value.
   */
  studyPdfs: Record<string, PdfRecord[]>;
  /**
   * Follows the order of GALLERY; the name 'annual-day' becomes the picture
   * gallery/annual-day.png.
   */
  gallery: { img_url: string }[];
  /**
   * Each entry is a copy of one in NOTICES, so changing a returned entry leaves the shared
   * constant as it was.
   */
  notifications: { title: string; description: string }[];
}

/**
 * The notices hold no addresses, so they need no origin and can be a constant. Their weekdays fit
 * 2025: 19 and 26 January are Sundays, 27 January is a Monday and 1 February a Saturday. Moving a
 * date means checking its weekday too. The Chemical Bonding notice points to a document that must
 * stay listed under Chemistry in studyPdfs, now entry 22.
 */
const NOTICES = [
  {
    title: 'All India Test Series: Test 4 on Sunday',
    description:
      'Test 4 of the All India Test Series is on Sunday, 19 January, from 10:00 am to 1:00 pm at ' +
      'the main centre. It covers Kinematics, Laws of Motion, the Mole Concept and Cell Biology, ' +
      'with 180 questions in the NEET pattern. Reach the centre by 9:30 am with your admit card ' +
      'and two blue or black ball-point pens; calculators, phones and smart watches are not ' +
      'allowed in the hall. Results will be on the exam portal by Tuesday evening.',
  },
  {
    title: 'Physics class moved to 4 pm on Saturday',
    description:
      "Saturday's Physics class for the NEET morning batch moves to 4:00 pm in Room 2, because " +
      'the morning hall is booked for the Foundation parents meeting. The topic is unchanged: ' +
      'friction and the dynamics of circular motion. Bring your Laws of Motion notes and the ' +
      'solved DPP 02; the evening batch meets at its usual time.',
  },
  {
    title: 'Doubt-clearing sessions every Wednesday',
    description:
      'From this week, teachers of all three subjects take doubts every Wednesday from 5:00 to ' +
      '7:00 pm in the library. Write your question and the page of the study material it comes ' +
      'from on a slip before you come, so that the session moves quickly. Students of every ' +
      'batch are welcome; there is no need to book a slot.',
  },
  {
    title: 'Holiday on Republic Day',
    description:
      'The institute is closed on Sunday, 26 January, for Republic Day. The flag hoisting is at ' +
      '8:00 am on the terrace and all students are welcome to attend. Classes resume as usual on ' +
      'Monday, 27 January, and the test planned for that week moves to Saturday, 1 February.',
  },
  {
    title: 'Fee instalment reminder',
    description:
      'The second fee instalment for the 2024-25 session is due by 31 January. Please pay at the ' +
      'front office between 10:00 am and 6:00 pm, by card, bank transfer or cheque, and keep the ' +
      'receipt. A late fee applies after the due date. Parents who need to discuss a different ' +
      'schedule may meet the office manager on any working day.',
  },
  {
    title: 'New study material: Chemical Bonding notes',
    description:
      'Notes on Chemical Bonding, with the VSEPR shapes and hybridisation, are now in the PDF ' +
      'section of the app under Chemistry. Read them before Thursday, when the chapter test is ' +
      'held in the second period. Printed copies are available at the library counter for ' +
      'students who prefer paper.',
  },
];

// Eight pictures: the grid's last row holds two, which share its width.
const GALLERY = [
  'annual-day',
  'science-exhibition',
  'toppers-felicitation',
  'classroom',
  'chemistry-lab',
  'sports-day',
  'library',
  'field-trip',
];

/**
 * Builds the whole content for one origin, so a different origin needs another call. The origin
 * must come without a trailing slash, because the paths added to it begin with one.
 */
export function demoContent(origin: string): DemoContent {
  // The name goes in as it stands, without URL encoding, and includes its folder and extension:
  // 'banners/toppers.png' gives the origin followed by /static/banners/toppers.png.
  const file = (name: string) => `${origin}/static/${name}`;
  // Adds the folder and the extension, so callers pass the bare name: 'neet-2024-paper' ends up as
  // /static/pdfs/neet-2024-paper.pdf.
  const pdf = (name: string) => file(`pdfs/${name}.pdf`);

  // The lecture members are spread in last, so one that shared a name with a member above would
  // replace it.
  return {
    // Reads student.tests when called, so a later call shows the counts as they are then. The
    // counts are copied, which keeps changes to the returned record out of the student's profile.
    dashboard: (student) => ({
      top_banners_data: [
        {
          img_url: file('banners/admissions-open.png'),
          on_click: 'https://kovalin-coaching.example/admissions',
        },
        { img_url: file('banners/test-series.png'), on_click: null },
        { img_url: file('banners/toppers.png'), on_click: '' },
      ],
      about_us_link: file('pages/about-us.html'),
      tests_appeared_data: { ...student.tests },
      exam_portal_link: file('pages/exam-portal/index.html'),
    }),
    studyPdfs: {
      Physics: [
        {
          id: 11,
          name: 'Kinematics DPP 01',
          description: 'Motion in a straight line: displacement, velocity and acceleration.',
          added_on: '06 Jan 2025',
          question_paper_link: pdf('physics-kinematics-dpp-01-questions'),
          solution_paper_link: pdf('physics-kinematics-dpp-01-answers'),
        },
        // Notes have no question paper: this one leaves the field out altogether.
        {
          id: 12,
          name: 'Laws of Motion: Notes',
          description: "Newton's laws, friction and free-body diagrams.",
          added_on: '13 Jan 2025',
          solution_paper_link: pdf('physics-laws-of-motion-notes'),
        },
      ],
      Chemistry: [
        {
          id: 21,
          name: 'Mole Concept DPP 01',
          description: 'Moles, molar mass and the limiting reagent.',
          added_on: '08 Jan 2025',
          question_paper_link: pdf('chemistry-mole-concept-dpp-01-questions'),
          solution_paper_link: pdf('chemistry-mole-concept-dpp-01-answers'),
        },
        {
          id: 22,
          name: 'Chemical Bonding: Notes',
          description: 'Ionic and covalent bonds, VSEPR shapes and hybridisation.',
          added_on: '22 Jan 2025',
          question_paper_link: null,
          solution_paper_link: pdf('chemistry-chemical-bonding-notes'),
        },
      ],
      Biology: [
        {
          id: 31,
          name: 'Cell Biology: Notes',
          description: 'Cell organelles and their functions, with a labelled diagram.',
          added_on: '15 Jan 2025',
          question_paper_link: '',
          solution_paper_link: pdf('biology-cell-notes'),
        },
      ],
      'Previous Year Papers': [
        {
          id: 41,
          name: 'NEET 2024',
          description: 'A model paper in the NEET 2024 pattern, with worked solutions.',
          added_on: '20 Dec 2024',
          question_paper_link: pdf('neet-2024-paper'),
          solution_paper_link: pdf('neet-2024-solutions'),
        },
        {
          id: 42,
          name: 'JEE Main 2024 (Shift 1)',
          description: 'Mathematics, Physics and Chemistry in the Shift 1 pattern, with answers.',
          added_on: '20 Dec 2024',
          question_paper_link: pdf('jee-main-2024-shift-1-paper'),
          solution_paper_link: pdf('jee-main-2024-shift-1-answers'),
        },
      ],
      // Announced, nothing uploaded yet: the app shows an empty tab.
      'Mock Tests': [],
    },
    gallery: GALLERY.map((name) => ({ img_url: file(`gallery/${name}.png`) })),
    notifications: NOTICES.map((notice) => ({ ...notice })),
    ...lectureContent(origin),
  };
}
