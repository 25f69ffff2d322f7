// Plain CommonJS so that `expo prebuild` can load it without a build step.
const { withMainActivity } = require('expo/config-plugins');

// Both forms the Expo template has used: an expression body and a block body.
const PATTERNS = {
  kt: /(override\s+fun\s+getMainComponentName\s*\(\s*\)\s*:\s*String\s*(?:=\s*|\{\s*return\s+))"(?:[^"\\]|\\.)*"/g,
  java: /(String\s+getMainComponentName\s*\(\s*\)\s*\{\s*return\s+)"(?:[^"\\]|\\.)*"/g,
};

/**
 * Makes the activity's getMainComponentName() return `name`.
 * Throws when the method is missing or found more than once, so a changed template fails the
 * prebuild instead of shipping an app that looks up the wrong component and shows a blank screen.
 * @param {string} contents source of MainActivity
 * @param {'kt' | 'java'} language
 * @param {string} name the name the app registers its root component under
 * @returns {string}
 */
function setMainComponentName(contents, language, name) {
  const pattern = PATTERNS[language];
  if (!pattern) {
    throw new Error(`withMainComponentName: cannot edit a MainActivity written in "${language}"`);
  }
  if (!/^[A-Za-z_$][\w$]*$/.test(name)) {
    throw new Error(`withMainComponentName: "${name}" is not a valid component name`);
  }
  const found = contents.match(pattern) ?? [];
  if (found.length !== 1) {
    throw new Error(
      `withMainComponentName: expected one getMainComponentName() returning a string literal in ` +
        `MainActivity.${language}, found ${found.length}`,
    );
  }
  return contents.replace(pattern, (_match, head) => `${head}"${name}"`);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ name: string }>} */
const withMainComponentName = (config, { name }) =>
  withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(
      mod.modResults.contents,
      mod.modResults.language,
      name,
    );
    return mod;
  });

module.exports = withMainComponentName;
module.exports.setMainComponentName = setMainComponentName;
