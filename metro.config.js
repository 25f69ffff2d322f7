// Expo's Metro defaults, plus web-only settings that shorten the browser's first load.
const crypto = require('crypto');
const path = require('path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * What the transformed files hold besides their sources: Babel inlines every EXPO_PUBLIC_
 * variable and the public app config (whose `extra` carries the build settings), and Metro's
 * cache key covers neither. Without this a build for another server silently reuses files
 * transformed for the last one.
 */
function buildSettingsKey(env) {
  const hash = crypto.createHash('sha256');
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`${name}=${env[name]}\0`);
  }
  // Replaces the app config in the bundle when set.
  hash.update(`APP_MANIFEST=${env.APP_MANIFEST ?? ''}\0`);
  const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
  hash.update(JSON.stringify(exp));
  return hash.digest('hex').slice(0, 32);
}

config.cacheVersion = `${config.cacheVersion}-${buildSettingsKey(process.env)}`;

const STACK_VIEWS = path.join('@react-navigation', 'stack', 'lib', 'module', 'views');
const STACK_INTERACTION_MANAGER = path.join(__dirname, 'webShims/stackInteractionManager.web.ts');
const STACK_CARD = path.join(STACK_VIEWS, 'Stack', 'Card.js');
// The stack's card content, whose viewport mend the page's policy would refuse (see the shim).
const STACK_CARD_CONTENT = path.join(__dirname, 'webShims/stackCardContent.web.tsx');

const upstreamResolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName.endsWith('/InteractionManager') &&
    context.originModulePath.includes(STACK_VIEWS)
  ) {
    return { type: 'sourceFile', filePath: STACK_INTERACTION_MANAGER };
  }
  if (
    platform === 'web' &&
    moduleName === './CardContent.js' &&
    context.originModulePath.endsWith(STACK_CARD)
  ) {
    return { type: 'sourceFile', filePath: STACK_CARD_CONTENT };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// In the browser the whole bundle runs before the first draw; with inlined requires each module
// runs when first used instead. The phone's build keeps Expo's default.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' },
  };
};

module.exports = config;
