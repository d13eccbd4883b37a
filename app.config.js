// The per-build part of the app's configuration; app.json holds the rest.
// EXPO_PUBLIC_APP_VARIANT comes from the build profile in eas.json:
//   development  the debug build of the team: plain http to any service
//   preview      an installable release for testing against a test service over http
//   production   the store build: https only
//   (unset)      local runs, tests and the web build: the platform's defaults

const VARIANTS = ['development', 'preview', 'production'];

/** "https://host[:port]" with a host and nothing unsafe in it. */
function isHttpsAddress(address) {
  return /^https:\/\/[^\s/?#@:]+(:\d{1,5})?(\/[^\s?#]*)?$/i.test(address);
}

/** The reason a variant must not be built for this service address, or null. */
function serviceAddressProblem(variant, address) {
  const text = (address ?? '').trim();
  if (variant === 'production' && !isHttpsAddress(text)) {
    return text === ''
      ? 'EXPO_PUBLIC_API_BASE_URL is not set: a production build needs the https:// address of the service.'
      : `EXPO_PUBLIC_API_BASE_URL "${text}" is not an https:// address: a production build talks to its service over https only.`;
  }
  if (variant === 'preview' && text === '') {
    return 'EXPO_PUBLIC_API_BASE_URL is not set: a preview build needs the address of the test service, e.g. http://192.168.1.20:8000.';
  }
  return null;
}

/** What each variant allows in the clear: Android's cleartext flag and iOS's transport security. */
function transportRules(variant) {
  switch (variant) {
    case 'production':
      return { cleartext: false, ats: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false } };
    case 'preview':
    case 'development':
      return { cleartext: true, ats: { NSAllowsArbitraryLoads: true } };
    default:
      return null;
  }
}

function appConfig({ config }) {
  const variant = (process.env.EXPO_PUBLIC_APP_VARIANT ?? '').trim();
  if (variant !== '' && !VARIANTS.includes(variant)) {
    throw new Error(`EXPO_PUBLIC_APP_VARIANT "${variant}" is none of ${VARIANTS.join(', ')}.`);
  }
  const problem = serviceAddressProblem(variant, process.env.EXPO_PUBLIC_API_BASE_URL);
  if (problem) throw new Error(problem);

  const rules = transportRules(variant);
  if (!rules) return config;
  return {
    ...config,
    ios: {
      ...config.ios,
      infoPlist: { ...config.ios?.infoPlist, NSAppTransportSecurity: rules.ats },
    },
    plugins: [
      ...(config.plugins ?? []),
      ['expo-build-properties', { android: { usesCleartextTraffic: rules.cleartext } }],
    ],
  };
}

module.exports = appConfig;
module.exports.serviceAddressProblem = serviceAddressProblem;
module.exports.isHttpsAddress = isHttpsAddress;
