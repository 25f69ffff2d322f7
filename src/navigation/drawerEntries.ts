import type FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';

import type { DrawerParamList } from './routes';

export type FontAwesomeGlyph = ComponentProps<typeof FontAwesome>['name'];

export type DrawerRoute = keyof DrawerParamList;

export interface DrawerEntry {
  route: DrawerRoute;
  label: string;
  icon: FontAwesomeGlyph;
}

export const drawerEntryOf: { readonly [Route in DrawerRoute]: DrawerEntry & { route: Route } } = {
  Home: { route: 'Home', label: 'Home', icon: 'home' },
  VideoFolder: { route: 'VideoFolder', label: 'Video Lectures', icon: 'play' },
  Gallery: { route: 'Gallery', label: 'Gallery', icon: 'file-image-o' },
  Notification: { route: 'Notification', label: 'Notifications', icon: 'bell' },
  ShowPdfList: { route: 'ShowPdfList', label: 'PDF Notes & DPP', icon: 'book' },
};

/** In drawer order; the first entry is the home stack. */
export const drawerEntries: readonly DrawerEntry[] = [
  drawerEntryOf.Home,
  drawerEntryOf.VideoFolder,
  drawerEntryOf.Gallery,
  drawerEntryOf.Notification,
  drawerEntryOf.ShowPdfList,
];

export const DRAWER_ICON_SIZE = 20;
export const DRAWER_ICON_COLOR = 'grey';
