const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const { readdirSync } = require('node:fs');

// Layers: routes -> shell -> features -> ui -> core -> platform; every arrow points down. A feature
// may use another feature's keys, reads and record types (queries.ts, types.ts), never its screens
// or internals.
const features = readdirSync(`${__dirname}/src/features`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const layerZones = [
  {
    target: './src/platform',
    from: ['./src/core', './src/ui', './src/features', './src/shell', './routes'],
    message: 'platform is the bottom layer: it imports no app code (pass what it needs in).',
  },
  {
    target: './src/core',
    from: ['./src/ui', './src/features', './src/shell', './routes'],
    message: 'core sits below the kit: views belong in src/ui or with the feature or shell that draws them.',
  },
  {
    target: './src/ui',
    from: ['./src/features', './src/shell', './routes'],
    message: 'The kit sits below the features and the shell.',
  },
  {
    target: './src/features',
    from: ['./src/shell', './routes'],
    message: 'Features sit below the shell: compose them in src/shell.',
  },
  { target: './src/shell', from: './routes', message: 'Routes pick screens; nothing imports them.' },
  {
    // A route file is evaluated with the route tree when the app starts: a feature imported here
    // would join the first scripts, so a route picks its screen by name (lazyScreen).
    target: './routes',
    from: './src/features',
    message:
      "Pick the screen with lazyScreen('…') from @/shell/lazy-screen: a feature imported by a route loads at start.",
  },
  ...features.map((name) => ({
    target: `./src/features/${name}`,
    from: './src/features',
    except: [
      `./${name}`,
      ...features
        .filter((other) => other !== name)
        .flatMap((other) => [`./${other}/queries.ts`, `./${other}/types.ts`]),
    ],
    message: 'Use another feature only through its queries.ts or types.ts.',
  })),
];

// A family's own module brings its full glyph map and its full font (hundreds of kB); the barrel
// brings every family's.
const ICON_MESSAGE =
  "Draw icons with Ionicons or MaterialIcons from @/ui/icons: their fonts hold the app's glyphs only.";
const iconBarrel = { name: '@expo/vector-icons', message: ICON_MESSAGE };
const iconFamilies = {
  group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
  message: ICON_MESSAGE,
};

// The kit's barrel evaluates every kit module (forms, pictures, sheets) wherever it is imported;
// what loads at start imports the kit's own files.
const uiBarrel = {
  name: '@/ui',
  message:
    "Import the kit's own file (@/ui/text, @/ui/button): the barrel brings the whole kit onto the start path.",
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/**',
      'dist-native/**',
      'node_modules/**',
      '.expo/**',
      // Generated with the route types (tools/route-types.js), as Expo's CLI writes it.
      'expo-env.d.ts',
      'bench/baseline/dist/**',
      'bench/out/**',
      'e2e/artifacts/**',
      '.data/**',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: `${__dirname}/tsconfig.json` },
        node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] },
      },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'routes/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/test-utils.tsx', '**/test-fixtures.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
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
            iconBarrel,
          ],
          patterns: [iconFamilies],
        },
      ],
    },
  },
  {
    files: ['src/{shell,core,ui,platform}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [iconBarrel, uiBarrel], patterns: [iconFamilies] }],
    },
  },
  {
    // Tests that re-create a store inside jest.isolateModules load its modules with require().
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: [
      'devserver/**/*.ts',
      'tools/**/*.ts',
      'tools/**/*.js',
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
