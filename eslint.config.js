const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
  {
    // Command-line programs print to the terminal.
    files: [
      'scripts/**',
      'e2e/**',
      'bench/**',
      'src/platform/debug_log.ts',
      'service/src/admin.ts',
      'service/src/main.ts',
    ],
    rules: { 'no-console': 'off' },
  },
]);
