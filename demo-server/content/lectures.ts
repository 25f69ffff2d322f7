/**
 * The demo institute's video lectures: categories in groups of every form the app reads, lectures
 * of every kind, and what the Vimeo API and the YouTube resolver say of each video. Every address
 * leads to a real file under /static/videos/, named with its exact size.
 */
import { InOrder } from '../http';
import { HLS_STREAM, MP4_FILES, VIDEO_SECONDS, videoFileSize, type VideoFile } from './videoFiles';

export interface CategoryRecord {
  id: number;
  name: string;
  count: number;
  new?: number;
}

export interface LectureRecord {
  id: number;
  video_type: string;
  play_url: string;
  video_id: number | string;
  title: string;
  tag: string;
  thumbnail_url: string;
  added_ago: string;
  by: string;
  name: string;
}

export interface StreamAddresses {
  url_sd: string;
  url_hd: string | null;
}

export interface VimeoFileRecord {
  quality: string;
  rendition: string;
  type: string;
  width: number;
  height: number;
  link: string;
  size: number;
}

export interface YoutubeFormat {
  itag: number;
  url: string;
  mimeType: string;
  qualityLabel: string;
  width: number;
  height: number;
  contentLength: string;
  hasAudio: boolean;
}

export interface YoutubeInfo {
  videoDetails: { videoId: string; title: string; lengthSeconds: string };
  formats: YoutubeFormat[];
}

export interface DefaultStream {
  url: string;
  headers: Record<string, string>;
}

/**
 * What the YouTube resolver finds for a video: its formats 18 and 22 (addresses that expire
 * `expiresInHours` after the lookup, as YouTube's do), only other formats and a default answer,
 * or nothing at all (then only the institute's server plays it).
 */
type YoutubeRoad =
  | { road: 'formats'; hd: boolean; expiresInHours: number }
  | { road: 'defaultStreams' }
  | { road: 'resolverFails' };

type LecturePlay =
  | ({ kind: 'youtube'; videoId: string; shortLink?: boolean } & YoutubeRoad)
  | { kind: 'vimeo'; videoId: number | string; sd360: boolean }
  /** Played as a web page: any type other than "youtube" and "vimeo", the empty one too. */
  | { kind: 'page'; videoType: string; page: string };

interface LecturePlan {
  id: number;
  title: string;
  tag: string;
  by: string;
  addedAgo: string;
  isNew?: boolean;
  play: LecturePlay;
}

interface CategoryPlan {
  id: number;
  name: string;
  /** A drawing under static/thumbnails/. */
  thumbnail: string;
  /** The member name in a keyed group; the id by default. */
  key?: string;
  /** Leave `new` out of the record instead of sending 0. */
  omitNew?: boolean;
  lectures: LecturePlan[];
}

interface GroupPlan {
  name: string;
  form: 'list' | 'keyed' | 'none';
  categories: CategoryPlan[];
}

const formats = (hd: boolean, expiresInHours = 6): YoutubeRoad => ({
  road: 'formats',
  hd,
  expiresInHours,
});

const GROUPS: readonly GroupPlan[] = [
  {
    name: 'NEET',
    form: 'list',
    categories: [
      {
        id: 1,
        name: 'Physics',
        thumbnail: 'physics',
        lectures: [
          {
            id: 101,
            title: 'Kinematics: Motion in a Straight Line',
            tag: 'Lecture 1',
            by: 'R. K. Mehta',
            addedAgo: '2 days ago',
            isNew: true,
            play: { kind: 'youtube', videoId: 'kvPhyKin01a', ...formats(true) },
          },
          {
            id: 102,
            title: 'Kinematics: Projectile Motion',
            tag: 'Lecture 2',
            by: 'R. K. Mehta',
            addedAgo: '1 week ago',
            play: { kind: 'vimeo', videoId: 900000102, sd360: true },
          },
          {
            id: 103,
            title: 'Laws of Motion: Friction',
            tag: 'Lecture 3',
            by: 'R. K. Mehta',
            addedAgo: '2 weeks ago',
            play: { kind: 'youtube', videoId: 'kvPhyNlm03c', ...formats(false) },
          },
        ],
      },
      {
        id: 2,
        name: 'Chemistry',
        thumbnail: 'chemistry',
        lectures: [
          {
            id: 201,
            title: 'Some Basic Concepts: The Mole',
            tag: 'Lecture 1',
            by: 'S. Iyer',
            addedAgo: '3 weeks ago',
            play: { kind: 'youtube', videoId: 'kvChmMol01a', ...formats(true) },
          },
          {
            id: 202,
            title: 'Periodic Table: Live Class Notes',
            tag: 'Live class',
            by: 'S. Iyer',
            addedAgo: '4 weeks ago',
            play: { kind: 'page', videoType: 'web', page: 'lectures/periodic-table.html' },
          },
          {
            id: 203,
            title: 'Mole Concept: Worksheet Walk-through',
            tag: 'Worksheet',
            by: 'S. Iyer',
            addedAgo: '1 month ago',
            play: { kind: 'page', videoType: '', page: 'lectures/mole-concept-worksheet.html' },
          },
        ],
      },
      {
        id: 3,
        name: 'Biology',
        thumbnail: 'biology',
        lectures: [
          {
            id: 301,
            title: 'Cell: The Unit of Life',
            tag: 'Lecture 1',
            by: 'Dr. A. Menon',
            addedAgo: 'Yesterday',
            isNew: true,
            play: { kind: 'vimeo', videoId: 900000301, sd360: true },
          },
          {
            id: 302,
            title: 'Plant Kingdom: Algae and Bryophytes',
            tag: 'Lecture 2',
            by: 'Dr. A. Menon',
            addedAgo: '3 days ago',
            isNew: true,
            play: { kind: 'youtube', videoId: 'kvBioPlk02b', road: 'defaultStreams' },
          },
        ],
      },
    ],
  },
  {
    // Sent out of key order: the app puts whole-number keys first, in ascending order.
    name: 'JEE',
    form: 'keyed',
    categories: [
      {
        id: 10,
        name: 'Mathematics',
        thumbnail: 'mathematics',
        omitNew: true,
        lectures: [
          {
            id: 1001,
            title: 'Quadratic Equations',
            tag: 'Lecture 1',
            by: 'V. Deshpande',
            addedAgo: '5 days ago',
            play: { kind: 'youtube', videoId: 'kvMthQdr01a', road: 'resolverFails' },
          },
          {
            id: 1002,
            title: 'Sequences and Series',
            tag: 'Lecture 2',
            by: 'V. Deshpande',
            addedAgo: '2 weeks ago',
            play: { kind: 'vimeo', videoId: 900001002, sd360: false },
          },
        ],
      },
      {
        id: 4,
        name: 'Physics',
        thumbnail: 'physics',
        lectures: [
          {
            id: 401,
            title: 'Rotational Motion: Moment of Inertia',
            tag: 'Lecture 1',
            by: 'R. K. Mehta',
            addedAgo: 'Today',
            isNew: true,
            // Expires within the two hours the app keeps off its cache: played, never cached.
            play: { kind: 'youtube', videoId: 'kvPhyRot01a', ...formats(true, 1.5) },
          },
          {
            id: 402,
            title: 'Rotational Motion: Torque',
            tag: 'Lecture 2',
            by: 'R. K. Mehta',
            addedAgo: '4 days ago',
            play: { kind: 'youtube', videoId: 'kvPhyTrq02b', shortLink: true, ...formats(false) },
          },
        ],
      },
      {
        id: 12,
        name: 'Problem Solving',
        thumbnail: 'problem-solving',
        key: 'featured',
        omitNew: true,
        lectures: [
          {
            id: 1201,
            title: 'JEE Main: Twenty Questions in an Hour',
            tag: 'Session 1',
            by: 'V. Deshpande',
            addedAgo: '6 days ago',
            play: { kind: 'vimeo', videoId: '900001201', sd360: true },
          },
        ],
      },
      {
        id: 5,
        name: 'Chemistry',
        thumbnail: 'chemistry',
        lectures: [
          {
            id: 501,
            title: 'Chemical Equilibrium',
            tag: 'Lecture 1',
            by: 'S. Iyer',
            addedAgo: '3 weeks ago',
            play: { kind: 'youtube', videoId: 'kvChmEqb01a', road: 'defaultStreams' },
          },
        ],
      },
    ],
  },
  {
    name: 'Foundation',
    form: 'list',
    categories: [
      {
        id: 6,
        name: 'Science (Class 10)',
        thumbnail: 'science',
        lectures: [
          {
            id: 601,
            title: 'Light: Reflection and Refraction',
            tag: 'Chapter 10',
            by: 'N. Joshi',
            addedAgo: '1 month ago',
            play: { kind: 'youtube', videoId: 'kvSciLgt01a', ...formats(true) },
          },
          {
            id: 602,
            title: 'Electricity: Ohm’s Law',
            tag: 'Chapter 12',
            by: 'N. Joshi',
            addedAgo: '2 days ago',
            isNew: true,
            play: { kind: 'vimeo', videoId: 900000602, sd360: true },
          },
        ],
      },
      // Announced, nothing uploaded yet: an empty list of lectures.
      {
        id: 7,
        name: 'Mathematics (Class 10)',
        thumbnail: 'mathematics',
        omitNew: true,
        lectures: [],
      },
    ],
  },
  // A group with no categories yet, and one that has not started: "No Data Available".
  { name: 'Olympiad', form: 'list', categories: [] },
  { name: 'Crash Course', form: 'none', categories: [] },
];

export interface LectureContent {
  /** The categories record, groups and keyed members in the order planned. */
  categories: InOrder;
  videosOf(categoryId: string): Record<string, LectureRecord[]> | undefined;
  /** The server's stream lookup; only YouTube lectures have one. */
  streamOf(lectureId: string): StreamAddresses | undefined;
  /** The Vimeo API's video record; undefined for a video it does not know. */
  vimeoVideo(videoId: string): { files: VimeoFileRecord[] } | undefined;
  /** The resolver's information; null when it cannot read the video, undefined when unknown. */
  youtubeInfo(videoId: string, now: Date): YoutubeInfo | null | undefined;
  youtubeDefaultStreams(videoId: string): DefaultStream[] | null | undefined;
}

export function lectureContent(origin: string): LectureContent {
  const file = (name: string) => `${origin}/static/${name}`;
  const video = (plan: VideoFile) => file(`videos/${plan.file}`);

  const categories: [string, unknown][] = [];
  const videos = new Map<string, Record<string, LectureRecord[]>>();
  const streams = new Map<string, StreamAddresses>();
  /** Vimeo video id → whether it has an SD file 360 high. */
  const vimeo = new Map<string, boolean>();
  const youtube = new Map<
    string,
    { lecture: LecturePlan; play: LecturePlay & { kind: 'youtube' } }
  >();

  for (const group of GROUPS) {
    const records = group.categories.map((category): [string, CategoryRecord] => {
      const fresh = category.lectures.filter((lecture) => lecture.isNew).length;
      const record: CategoryRecord = {
        id: category.id,
        name: category.name,
        count: category.lectures.length,
      };
      if (!category.omitNew) record.new = fresh;
      return [category.key ?? String(category.id), record];
    });
    if (group.form === 'none') categories.push([group.name, null]);
    else if (group.form === 'list') categories.push([group.name, records.map(([, r]) => r)]);
    else categories.push([group.name, new InOrder(records)]);

    for (const category of group.categories) {
      const lectures = category.lectures.map((lecture): LectureRecord => {
        const { play } = lecture;
        const base = {
          id: lecture.id,
          title: lecture.title,
          tag: lecture.tag,
          thumbnail_url: file(`thumbnails/${category.thumbnail}.png`),
          added_ago: lecture.addedAgo,
          by: lecture.by,
          name: `${group.name}-${category.id}-${lecture.id}`.toLowerCase().replace(/\s+/g, '-'),
        };
        if (play.kind === 'youtube') {
          youtube.set(play.videoId, { lecture, play });
          streams.set(String(lecture.id), {
            url_sd: `${video(MP4_FILES.sd360)}?lecture=${lecture.id}`,
            url_hd:
              play.road === 'formats' && !play.hd
                ? null
                : `${video(MP4_FILES.hd720)}?lecture=${lecture.id}`,
          });
          return {
            ...base,
            video_type: 'youtube',
            play_url: play.shortLink
              ? `https://youtu.be/${play.videoId}`
              : `https://www.youtube.com/watch?v=${play.videoId}`,
            video_id: play.videoId,
          };
        }
        if (play.kind === 'vimeo') {
          vimeo.set(String(play.videoId), play.sd360);
          return {
            ...base,
            video_type: 'vimeo',
            play_url: `https://vimeo.com/${play.videoId}`,
            video_id: play.videoId,
          };
        }
        return {
          ...base,
          video_type: play.videoType,
          play_url: file(`pages/${play.page}`),
          video_id: lecture.id,
        };
      });
      videos.set(String(category.id), { [group.name]: lectures });
    }
  }

  const vimeoFile = (quality: string, plan: VideoFile): VimeoFileRecord => ({
    quality,
    rendition: quality === 'hls' ? 'adaptive' : `${plan.height}p`,
    type: quality === 'hls' ? 'application/vnd.apple.mpegurl' : 'video/mp4',
    width: plan.width,
    height: plan.height,
    link: video(plan),
    size: videoFileSize(plan.file),
  });

  const format = (
    itag: number,
    plan: VideoFile,
    videoId: string,
    expire: number,
  ): YoutubeFormat => ({
    itag,
    url: `${video(plan)}?expire=${expire}&itag=${itag}&id=${videoId}`,
    mimeType: 'video/mp4',
    qualityLabel: `${plan.height}p`,
    width: plan.width,
    height: plan.height,
    contentLength: String(videoFileSize(plan.file)),
    hasAudio: itag === 18 || itag === 22,
  });

  return {
    categories: new InOrder(categories),
    videosOf: (categoryId) => videos.get(categoryId),
    streamOf: (lectureId) => streams.get(lectureId),
    vimeoVideo: (videoId) => {
      const sd360 = vimeo.get(videoId);
      if (sd360 === undefined) return undefined;
      const files = [vimeoFile('hls', HLS_STREAM), vimeoFile('sd', MP4_FILES.sd240)];
      if (sd360) files.push(vimeoFile('sd', MP4_FILES.sd360));
      files.push(vimeoFile('hd', MP4_FILES.hd720));
      return { files };
    },
    youtubeInfo: (videoId, now) => {
      const found = youtube.get(videoId);
      if (!found) return undefined;
      const { lecture, play } = found;
      if (play.road === 'resolverFails') return null;
      const hours = play.road === 'formats' ? play.expiresInHours : 6;
      const expire = Math.floor(now.getTime() / 1000 + hours * 3600);
      const list =
        play.road === 'formats'
          ? [
              format(18, MP4_FILES.sd360, videoId, expire),
              ...(play.hd ? [format(22, MP4_FILES.hd720, videoId, expire)] : []),
            ]
          : // Only a picture without sound, which the app never picks.
            [format(134, MP4_FILES.sd360, videoId, expire)];
      return {
        videoDetails: {
          videoId,
          title: lecture.title,
          lengthSeconds: String(VIDEO_SECONDS),
        },
        formats: list,
      };
    },
    youtubeDefaultStreams: (videoId) => {
      const found = youtube.get(videoId);
      if (!found) return undefined;
      if (found.play.road === 'resolverFails') return null;
      // Listed smallest first, as a stream's variants are; the app plays the last.
      const plans =
        found.play.road === 'defaultStreams'
          ? [MP4_FILES.sd240, MP4_FILES.sd360]
          : [MP4_FILES.sd360];
      return plans.map((plan) => ({ url: `${video(plan)}?default=${videoId}`, headers: {} }));
    },
  };
}
