const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's layers import one way: platform → services → models → controllers → views.
// The exceptions are places the design fixes, each with its reason.
const LAYERS_FROM_VIEWS = [
  './src/views',
  './src/main.tsx',
  './src/app_root.tsx',
  './src/boot.ts',
  './src/boot.web.ts',
  './src/boot_start.ts',
];
const VIEWS_MAY_USE_SERVICES = [
  // ApiService.getImage is how a view turns a service's picture path into an address.
  './api_service.ts',
  // the picked picture a profile screen hands to the controller
  './device_file.ts',
  // the screen that refuses an unsafe service address shows that address
  './api_config.ts',
];
function importDirection(extraViewExceptions = []) {
  const zone = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) });
  return [
    {
      files: ['src/**/*.ts', 'src/**/*.tsx'],
      ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
      rules: {
        'import/no-restricted-paths': [
          'error',
          {
            zones: [
              zone(
                './src/platform',
                ['./src/services', './src/models', './src/controllers', './src/utils', ...LAYERS_FROM_VIEWS],
                'The framework layer imports nothing of the app.',
              ),
              zone(
                './src/services',
                ['./src/models', './src/controllers', './src/utils', ...LAYERS_FROM_VIEWS],
                'Services build only on the framework layer.',
              ),
              zone(
                './src/models',
                ['./src/services', './src/controllers', './src/utils', ...LAYERS_FROM_VIEWS],
                'Records build only on the framework layer.',
              ),
              zone(
                './src/controllers',
                LAYERS_FROM_VIEWS,
                'Controllers never import views; they return result texts.',
              ),
              // di.ts is the start-up wiring: it creates the controllers, so it alone in utils imports them.
              // custom_svg and custom_image_picker are a view and a screen flow that the design keeps in utils.
              zone(
                './src/utils/!(di.ts|custom_svg.tsx|custom_image_picker.ts)',
                ['./src/controllers', ...LAYERS_FROM_VIEWS],
                'Helpers in utils import neither controllers nor views.',
              ),
              zone('./src/views', './src/services', 'Views reach the service through their controllers.', [
                ...VIEWS_MAY_USE_SERVICES,
                ...extraViewExceptions,
              ]),
            ],
          },
        ],
      },
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'service/node_modules/*',
      'service/data/*',
      'e2e/artifacts/*',
      'test-results/*',
      '.expo/*',
    ],
  },
  {
    rules: {
      // Tokens and personal data must not reach the device log: console output goes
      // through debugLog, and no value named as a token or password may be passed to it.
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.name="debugLog"] :matches(Identifier[name=/token|password/i], MemberExpression[property.name=/token|password/i])',
          message: 'A token or password must never be written to the debug log.',
        },
      ],
      'max-lines': ['warn', { max: 300, skipBlankLines: true, skipComments: true }],
      'import/no-named-as-default-member': 'off',
    },
  },
  ...importDirection(),
  {
    // The log-in screen keeps the remembered identifier and password itself.
    ...importDirection(['./shared_prefs_service.ts'])[0],
    files: ['src/views/screens/auth/login.tsx'],
  },
  {
    // Command-line programs print to the terminal.
    files: [
      'scripts/**',
      'e2e/**',
      'bench/**',
      'src/platform/debug_log.ts',
      'service/src/admin.ts',
      'service/src/main.ts',
      'service/scripts/**',
    ],
    rules: { 'no-console': 'off' },
  },
]);
