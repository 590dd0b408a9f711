import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const nodeBuiltins = [
  'fs',
  'path',
  'os',
  'crypto',
  'http',
  'https',
  'net',
  'child_process',
  'stream',
  'url',
  'util',
  'events',
  'worker_threads',
  'zlib',
  'tls',
  'readline',
  'buffer',
  'process',
];
const hostPackages = ['better-sqlite3', 'ws', 'music-metadata', 'sharp', 'tsx', '@fugood/whisper.node'];
const browserPackages = ['react', 'react-dom', '@ionic/react', 'ionicons'];

const restrictedForPureLayers = {
  paths: [...nodeBuiltins.flatMap((name) => [name, `node:${name}`]), ...hostPackages, ...browserPackages],
  patterns: ['node:*', '**/platform/web/*', '**/ui/*', '**/host/*', 'react-dom/*', '@ionic/*'],
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-host/**', 'assets/**', 'node_modules/**', '.test-output/**', '.scratch/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/domain/**', 'src/core/**', 'src/data/**', 'src/playback/**', 'src/platform/*.ts'],
    languageOptions: {
      globals: {
        ...globals.es2022,
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        console: 'readonly',
        queueMicrotask: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        URL: 'readonly',
      },
    },
    rules: {
      'no-restricted-imports': ['error', restrictedForPureLayers],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'navigator',
        'localStorage',
        'process',
        'Buffer',
        'require',
      ],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/ui/**', 'src/platform/web/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          paths: [...nodeBuiltins, ...hostPackages],
          patterns: [
            { group: ['node:*', '**/host/*'] },
            {
              group: ['ionicons', 'ionicons/*', '@ionic/*'],
              message:
                'The app draws its own icons: import them from src/ui/icons (npx tsx scripts/copy-icons.ts NAME adds one).',
            },
          ],
        },
      ],
    },
  },
);
