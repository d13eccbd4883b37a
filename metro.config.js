// Metro caches transformed modules, and Expo inlines EXPO_PUBLIC_ values into
// them; keying the cache by those values keeps a build from carrying the
// service address of an earlier one.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...inlined].join('\n');

// In a browser the stack navigator's card takes two modules from files of ours (see
// each for why): InteractionManager instead of from the whole view library, and the
// card's body. When the navigator is upgraded, check that these imports still exist:
// a rule that stops matching falls back to the navigator's own module.
const STACK_VIEWS = path.join('@react-navigation', 'stack', 'lib', 'module', 'views');
const STACK_WEB_MODULES = new Map([
  ['../InteractionManager', 'stack_interactions.web.ts'],
  ['./CardContent.js', 'stack_card_content.web.tsx'],
]);
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const ours = STACK_WEB_MODULES.get(moduleName);
  if (platform === 'web' && ours && context.originModulePath.includes(STACK_VIEWS)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'platform', ours) };
  }
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
