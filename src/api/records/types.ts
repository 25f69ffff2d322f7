import type { Id } from './values';

// Records as the readers give them: a field is present only when the server sent it with the
// right type, so every field may be missing and each screen decides what it shows then.

export interface Student {
  /** Sent as "Token " + key on the server's requests. */
  readonly api_key?: string;
  /** Sent as "bearer " + token to the Vimeo API. */
  readonly vimeo_access_token?: string;
  readonly name?: string;
  readonly roll_number?: string | number;
  readonly parent_mobile_number?: string | number;
}

/** Body of a successful sign-in or push-token registration. */
export interface UserRecord {
  /** Compared as text with what the student types, so a JSON number is no code. */
  readonly otp?: string;
  readonly student?: Student;
}

/** Body of a sign-in answered with any status but 200. */
export interface SignInRefusal {
  readonly message?: string;
}

export interface Banner {
  readonly img_url?: string;
  /** When it counts as false the banner cannot be pressed. */
  readonly on_click?: string | null;
}

export interface TestsAppeared {
  readonly appeared?: number;
  readonly total?: number;
}

export interface DashboardRecord {
  /** Absent when the server sent none, null or something other than a list: the default banner. */
  readonly top_banners_data?: readonly Banner[];
  readonly about_us_link?: string;
  readonly tests_appeared_data?: TestsAppeared;
  readonly exam_portal_link?: string;
}

export interface PdfRecord {
  readonly id?: Id;
  readonly name?: string;
  readonly description?: string;
  readonly added_on?: string;
  /** When it counts as false the document has no question paper. */
  readonly question_paper_link?: string | null;
  readonly solution_paper_link?: string;
}

/** One tab of the PDF library: the category name and its documents. */
export type PdfCategory = readonly [name: string, pdfs: readonly PdfRecord[]];

/** The study-PDF response, categories in the stored member order. */
export type PdfLibrary = readonly PdfCategory[];

export interface CategoryRecord {
  /** Path segment of the category's videos request and its key in `videos`. */
  readonly id?: Id;
  readonly name?: string;
  readonly count?: number;
  /** Shown only when greater than 0. */
  readonly new?: number;
}

/** One tab of the video categories: the group name and its categories, or null for "no data". */
export type CategoryGroup = readonly [name: string, categories: readonly CategoryRecord[] | null];

/** The video-categories response, groups in the stored member order. */
export type VideoCategories = readonly CategoryGroup[];

export interface LectureRecord {
  readonly id?: Id;
  /** "youtube" or "vimeo"; anything else plays `play_url` as a web page. */
  readonly video_type?: string;
  readonly play_url?: string;
  /** The Vimeo video id, in its decimal text form. */
  readonly video_id?: Id;
  readonly title?: string;
  readonly tag?: string;
  readonly thumbnail_url?: string;
  readonly added_ago?: string;
  readonly by?: string;
  readonly name?: string;
}

/** The videos response of one category: group name → lectures. A group without a list is absent. */
export type CategoryVideos = ReadonlyMap<string, readonly LectureRecord[]>;

export interface GalleryPicture {
  readonly img_url?: string;
}

export interface Notice {
  readonly title?: string;
  readonly description?: string;
}

/** The playable addresses of one lecture; empty until a source has been found. */
export interface StreamUrls {
  readonly url_sd?: string;
  /** When it counts as false, high quality is not offered. */
  readonly url_hd?: string | null;
}

export interface AppVersionRecord {
  /** The newest version, read as a decimal number (a text by its leading decimal part). */
  readonly version_code?: number;
  /** True when the update alert must not be dismissed without pressing its button. */
  readonly force_update: boolean;
}

export interface VimeoFile {
  /** "hls" for the adaptive stream, "sd" for a standard-definition file. */
  readonly quality?: string;
  readonly link?: string;
  readonly height?: number;
  /** Bytes the finished download must hold. */
  readonly size?: number;
}

export interface VimeoVideo {
  readonly files?: readonly VimeoFile[];
}
