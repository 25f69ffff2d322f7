/**
 * The name the root component is registered under. Android's MainActivity looks it up by this
 * name too: app.config.ts hands it to plugins/withMainComponentName, and check-android reads it back.
 */
export const COMPONENT_NAME = 'KovalinCoachingClasses';
