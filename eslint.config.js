// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const boundaries = require('eslint-plugin-boundaries');

/**
 * The app's rooms, from the top down: a room imports its own and those below it,
 * never one above (README, "Layout").
 */
const ROOMS = ['app', 'screens', 'navigation', 'ui', 'service', 'money', 'platform'];
/** Rooms that import nothing of the app's but their own. */
const SELF_CONTAINED = ['money', 'platform'];
/**
 * Rooms that reach fewer rooms below them: navigation knows the drawing kit and the
 * money types its route parameters carry, and is given the rest by its callers.
 */
const NARROWED = { navigation: ['navigation', 'ui', 'money'] };

function allowedRooms(room, index) {
  if (SELF_CONTAINED.includes(room)) return [room];
  return NARROWED[room] ?? ROOMS.slice(index);
}

const roomPolicies = ROOMS.map((room, index) => ({
  from: { element: { type: room } },
  allow: { to: { element: { types: allowedRooms(room, index) } } },
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // A value enumeration and its type share one name on purpose.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': ROOMS.map((room) => ({ type: room, pattern: `src/${room}` })).concat(
        // Test helpers reach every room, as tests do.
        [{ type: 'test', pattern: 'src/test' }],
      ),
      'boundaries/files': [
        { category: 'test', pattern: ['**/*.test.{ts,tsx}', '**/testing/**', 'src/test/**'] },
      ],
      'boundaries/include': ['src/**/*'],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            'A {{ from.element.type }} module may not import from {{ to.element.type }}: imports point down the layout (README)',
          policies: [
            ...roomPolicies,
            // Tests and test helpers may reach any room.
            {
              from: { file: { categories: 'test' } },
              allow: { to: { element: { types: [...ROOMS, 'test'] } } },
            },
            {
              from: { element: { type: 'test' } },
              allow: { to: { element: { types: [...ROOMS, 'test'] } } },
            },
          ],
        },
      ],
    },
  },
  {
    // Functions stay short enough to read at once: pieces with names, not long bodies.
    // Tests are exempt (a describe block holds its cases), and generated files.
    files: ['src/**/*.{ts,tsx}', 'sandbox/**/*.ts'],
    ignores: ['**/*.generated.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'max-lines-per-function': [
        'error',
        { max: 120, skipBlankLines: true, skipComments: true, IIFEs: true },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'coverage/*',
      'sandbox/data/*',
      'test-results/*',
      // Browser builds and pictures of the browser tests, scripts and benchmarks.
      'e2e/.output/*',
      'bench/.output/*',
      'bench/bare/node_modules/*',
    ],
  },
]);
