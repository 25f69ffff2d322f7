import type { ImageSourcePropType } from 'react-native';

import type { Banner, DashboardRecord, TestsAppeared } from '@/api/records';
import { examPicture, notificationsPicture, pdfPicture, videoPicture } from '@/assets';
import type { FontAwesomeGlyph } from '@/components/icons';

export interface ShortcutCard {
  heading: string;
  subHeading: string;
  picture: ImageSourcePropType;
  testID: string;
}

export const shortcutCards: readonly ShortcutCard[] = [
  {
    heading: 'Online Exams',
    subHeading: 'NEET and JEE Online Examinations',
    picture: examPicture,
    testID: 'card-online-exams',
  },
  {
    heading: 'Video Lectures',
    subHeading: 'Subject wise Online Lectures',
    picture: videoPicture,
    testID: 'card-video-lectures',
  },
  {
    heading: 'Notifications',
    subHeading: 'Class Notifications and Events',
    picture: notificationsPicture,
    testID: 'card-notifications',
  },
  {
    heading: 'PDF',
    subHeading: 'Study Material and Question Papers',
    picture: pdfPicture,
    testID: 'card-pdf',
  },
];

/** Where a card or a tile leads: a route of the home stack and its parameters. */
export type Destination =
  | { route: 'ShowPdfList' | 'Notification' | 'VideoFolder'; params: { topBar: string } }
  | { route: 'ShowWeb'; params: { url: string; topBar: string } }
  | { route: 'Gallery' };

/** The destination follows the heading; any heading without one of its own is the exam portal. */
export function cardDestination(
  heading: string,
  dashboard: DashboardRecord | undefined,
): Destination {
  switch (heading) {
    case 'PDF':
      return { route: 'ShowPdfList', params: { topBar: 'Content Available' } };
    case 'Notifications':
      return { route: 'Notification', params: { topBar: 'Notifications' } };
    case 'Video Lectures':
      return { route: 'VideoFolder', params: { topBar: 'Video Categories' } };
    default:
      // Without a portal link the page screen still opens, with nothing to load.
      return {
        route: 'ShowWeb',
        params: { topBar: 'Exam Portal', url: dashboard?.exam_portal_link ?? '' },
      };
  }
}

export interface ActivityTile {
  heading: string;
  testID: string;
  /** Drawn above the heading; a tile without one shows its text instead. */
  icon?: FontAwesomeGlyph;
  text?: string;
  /** Absent: pressing the tile does nothing. */
  opens?: Destination;
}

const MISSING_COUNT = '–';

/** "appeared/total"; a value the server left out shows as a dash rather than a made-up zero. */
export function examCount(tests: TestsAppeared | undefined): string {
  const shown = (value: number | undefined) => (value === undefined ? MISSING_COUNT : `${value}`);
  return `${shown(tests?.appeared)}/${shown(tests?.total)}`;
}

export function activityTiles(dashboard: DashboardRecord | undefined): readonly ActivityTile[] {
  const aboutUs = dashboard?.about_us_link;
  return [
    {
      heading: 'About Us',
      testID: 'tile-about-us',
      icon: 'sitemap',
      // The page's header shows the address itself.
      opens:
        typeof aboutUs === 'string'
          ? { route: 'ShowWeb', params: { url: aboutUs, topBar: aboutUs } }
          : undefined,
    },
    {
      heading: 'Gallery',
      testID: 'tile-gallery',
      icon: 'picture-o',
      opens: { route: 'Gallery' },
    },
    {
      heading: 'Total Exams',
      testID: 'tile-total-exams',
      text: examCount(dashboard?.tests_appeared_data),
    },
    { heading: 'Social Media', testID: 'tile-social-media', icon: 'share-square-o' },
  ];
}

export interface Slide {
  picture: string;
  /** Present only on a banner that can be pressed: the address handed to the system opener. */
  opens?: string;
}

/**
 * One slide per banner. The default banner stands in only when the record has no banner list;
 * an empty list means no slides at all.
 */
export function bannerSlides(
  dashboard: DashboardRecord | undefined,
  defaultBannerUrl: string,
): readonly Slide[] {
  const banners = dashboard?.top_banners_data;
  if (banners === undefined) return [{ picture: defaultBannerUrl }];
  return banners.map(slideOf);
}

function slideOf(banner: Banner): Slide {
  const picture = banner.img_url ?? '';
  const { on_click: onClick } = banner;
  return typeof onClick === 'string' && onClick !== '' ? { picture, opens: onClick } : { picture };
}
