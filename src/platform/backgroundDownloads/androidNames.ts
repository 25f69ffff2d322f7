/**
 * Names the Android build and the downloads service share: app.config.ts and its plugin put them
 * in the generated project, the service uses them, and the prebuild check looks for them.
 */

/** The app's own link scheme, its Android package (the system's launcher knows it already). */
export const APP_SCHEME = 'com.kovalin.coachingclasses';

/** What a tap on the downloads notification opens. */
export const DOWNLOADS_ADDRESS = `${APP_SCHEME}://downloads`;

/** The notification's small icon, a drawable the plugin writes: white on transparent. */
export const NOTIFICATION_ICON = 'ic_stat_downloads';
