// Plain CommonJS so that `expo prebuild` can load it without a build step.
const { existsSync } = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

/**
 * The line the Android prebuild stops with when the Firebase file is missing.
 * @param {string} file as configured, relative to the project root or absolute
 * @param {string} projectRoot
 * @param {boolean} fromVariable whether GOOGLE_SERVICES_FILE named it
 * @returns {string}
 */
function missingFileMessage(file, projectRoot, fromVariable) {
  const where = path.resolve(projectRoot, file);
  return fromVariable
    ? `GOOGLE_SERVICES_FILE names ${where}, which does not exist: point it at the Firebase project's google-services.json.`
    : `No google-services.json at ${where}: put the Firebase project's google-services.json there, or set GOOGLE_SERVICES_FILE to its path.`;
}

/**
 * Stops the Android prebuild with one line when the Firebase project's google-services.json is
 * missing, instead of the stack traces of the plugins that copy it. Its step runs before the
 * Firebase plugin's when listed after it; app.config.ts names the file only when it exists, so
 * that Expo's own copying step, which runs before every plugin's, skips it.
 * @type {import('expo/config-plugins').ConfigPlugin<{ file: string, fromVariable: boolean }>}
 */
const withGoogleServicesFile = (config, { file, fromVariable }) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const { projectRoot } = mod.modRequest;
      const named = mod.android?.googleServicesFile;
      if (named && existsSync(path.resolve(projectRoot, named))) return mod;
      console.error(missingFileMessage(file, projectRoot, fromVariable));
      // The Expo CLI prints a thrown error with its stack trace; the line above is all there is.
      process.exit(1);
    },
  ]);

module.exports = withGoogleServicesFile;
module.exports.missingFileMessage = missingFileMessage;
