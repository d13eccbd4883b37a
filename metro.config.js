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

// In a browser the stack navigator's card takes InteractionManager from a file of ours
// (see it for why) instead of from the whole view library.
const STACK_VIEWS = path.join('@react-navigation', 'stack', 'lib', 'module', 'views');
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '../InteractionManager' &&
    context.originModulePath.includes(STACK_VIEWS)
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'src', 'platform', 'stack_interactions.web.ts'),
    };
  }
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
