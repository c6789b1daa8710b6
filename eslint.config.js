const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/**',
      'dist-native/**',
      'node_modules/**',
      '.expo/**',
      'bench/baseline/dist/**',
      'bench/out/**',
      'e2e/artifacts/**',
      '.data/**',
    ],
  },
  {
    // Screens draw text and inputs only through the kit, which applies the font and direction rules.
    files: ['routes/**/*.{ts,tsx}', 'src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and Input from @/ui: they apply the language font and start alignment.',
            },
            {
              name: 'expo-image',
              message:
                'Use Picture from @/ui: it makes every picture say what it shows, or that it decorates.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'devserver/**/*.ts',
      'tools/**/*.ts',
      'bench/**/*.ts',
      'e2e/**/*.ts',
      '*.config.js',
      '*.config.ts',
    ],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly', process: 'readonly' },
    },
  },
]);
