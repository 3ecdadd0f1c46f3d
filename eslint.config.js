const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const importX = require('eslint-plugin-import-x');

/**
 * The layers point one way: features use product, platform and core; product uses platform and
 * core; platform uses core; core uses nothing of the app. Nothing under src/ imports the local
 * cloud (its tests aside), and the local cloud takes from the app only the shared wire code and the
 * records it seeds.
 */
const layerZones = [
  {
    target: './src/core',
    from: './src',
    except: ['./core'],
    message: 'core imports nothing of the app',
  },
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './core', './firebase_options.ts'],
    message: 'platform may use core only',
  },
  {
    target: './src/product',
    from: './src',
    except: ['./product', './platform', './core', './firebase_options.ts'],
    message: 'product may use platform and core only',
  },
  {
    target: './src/features',
    from: './src',
    except: ['./features', './product', './platform', './core'],
    message: 'features may use product, platform and core only',
  },
  {
    target: './src',
    from: './local-cloud',
    message: 'the app never imports the local cloud',
  },
  {
    target: './local-cloud',
    from: './src',
    except: [
      './platform/wire',
      './core',
      './product/model',
      // The database's values, errors and path rules, which the wire carries.
      './platform/database.ts',
      // The functions' own database handle is the app's local database client over an
      // in-process transport, as hosted functions use the vendor's SDK.
      './platform/local/database.ts',
      './platform/local/transport.ts',
    ],
    message: 'the local cloud takes from the app only the shared wire code and the seeded records',
  },
];

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      'web-build-e2e/**',
      'web-build-hosted/**',
      '.data/**',
      '.tmp/**',
      'test-artifacts/**',
      'coverage/**',
      '*.config.js',
      'babel.config.js',
      '.expo/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        importX.createNodeResolver({
          extensions: ['.ts', '.tsx', '.web.tsx', '.js', '.json'],
        }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      // The icon fonts weigh megabytes and load after the first screen; the app draws its icons
      // as SVG outlines instead.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                'Use src/product/widget/icons (add the icon to assets/tools/make_icons.py and run it).',
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*'],
              message:
                'Use src/product/widget/icons (add the icon to assets/tools/make_icons.py and run it).',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests (and their helpers) stand outside the layers: they build the app over the local cloud
    // in-process, and the local cloud's tests drive it through the app's adapters.
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/__tests__/**',
      'src/test/**',
      'local-cloud/testing/**',
      // Contract tests and benchmarks run the app's adapters against the local cloud.
      'local-cloud/**/contract.ts',
      'local-cloud/bench/**',
    ],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
);
