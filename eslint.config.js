const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const PLATFORM_BRANCH = {
  selector: "MemberExpression[object.name='Platform'][property.name='OS']",
  message: 'Put the platform difference into a .web / .native sibling or a service in src/platform.',
};

const COLOUR_LITERAL = {
  selector: String.raw`Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\(.*\)|hsla?\(.*\))$/]`,
  message: 'Colours come from src/theme (colors.<purpose>); add a token there if none fits.',
};

/** The subsystems under src/pages; none imports another's modules (what two share moves down). */
const SUBSYSTEMS = ['address', 'cart', 'comment', 'goods', 'home', 'info', 'order', 'search', 'user'];

/** Icons are drawn by widgets/Icon. */
const ICON_IMPORTS = {
  paths: [
    { name: '@expo/vector-icons/AntDesign', message: 'Draw icons with Icon from src/widgets/Icon.tsx.' },
  ],
  patterns: [{ group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Draw icons with Icon.' }],
};

module.exports = defineConfig([
  expoConfig,
  {
    // Playwright fixtures take a `use` callback and an empty first argument by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // Imports flow one way: pages use widgets, payment, purchase, theme, app, api and platform; a page never imports
    // another subsystem's pages and only the shell imports screens; widgets never reach into pages; api and
    // platform hold no UI and import none (the settings in src/app/config.ts excepted); the design tokens
    // import nothing. The app and the server import nothing of each other: the drawings both use live in
    // shared/, which imports neither.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'shared/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/widgets',
              from: './src/pages',
              message:
                'Widgets are shared by the pages and must not depend on one; move the part to widgets.',
            },
            {
              target: ['./src/api', './src/platform'],
              from: ['./src/pages', './src/widgets'],
              message: 'api and platform import no UI.',
            },
            {
              target: './src/theme',
              from: ['./src/app', './src/pages', './src/widgets', './src/api', './src/platform'],
              message: 'The design tokens stand alone: everything else imports them, they import nothing.',
            },
            ...SUBSYSTEMS.map((subsystem) => ({
              target: `./src/pages/${subsystem}`,
              from: './src/pages',
              except: [`./${subsystem}`],
              message: "A page never imports another subsystem's modules; move what both use to widgets.",
            })),
            {
              target: ['./src/pages', './src/widgets', './src/payment'],
              from: ['./src/app/routes.ts', './src/app/TabHome.tsx', './src/app/App.tsx'],
              message: 'Only the shell imports screens; a page reaches another through app/navigation.',
            },
            {
              target: ['./src/payment', './src/purchase'],
              from: ['./src/pages', './src/widgets'],
              message: 'Payment and purchase hold no screen part; the pages import them.',
            },
            {
              target: './src',
              from: './server',
              message: 'The app never bundles the server; what both use lives in shared/.',
            },
            {
              target: './server',
              from: './src',
              message: 'The server imports nothing of the app; what both use lives in shared/.',
            },
            {
              target: './shared',
              from: ['./src', './server'],
              message: 'shared/ stands alone: the app and the server import it, it imports neither.',
            },
            {
              target: ['./src/api', './src/platform'],
              from: './src/app',
              except: ['./config.ts'],
              message: 'api and platform import no UI; of src/app only the settings (config.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // No module reaches itself again through its imports, loaded later (`import()`) or not. The rule
    // skips type-only imports; `npm run lint:cycles` (dpdm) counts them too.
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Platform differences live in .web / .native siblings or in src/platform, not in shared modules.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/**/*.native.{ts,tsx}',
      'src/**/*.web.{ts,tsx}',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: { 'no-restricted-syntax': ['error', PLATFORM_BRANCH] },
  },
  {
    // Icons are drawn by widgets/Icon, whose names the glyph list types; the web product card reads the
    // font itself.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/widgets/Icon.tsx', 'src/widgets/GoodsCard.web.tsx'],
    rules: { 'no-restricted-imports': ['error', ICON_IMPORTS] },
  },
  {
    // Colours come from src/theme, and text is drawn by widgets/Text (a later block of a rule replaces
    // its earlier ones, so the icon imports are refused here again).
    files: ['src/pages/**/*.{ts,tsx}', 'src/widgets/order/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', PLATFORM_BRANCH, COLOUR_LITERAL],
      'no-restricted-imports': [
        'error',
        {
          ...ICON_IMPORTS,
          paths: [
            ...ICON_IMPORTS.paths,
            {
              name: 'react-native',
              importNames: ['Text'],
              message:
                'Draw text with Text from src/widgets/Text.tsx (preset="plain" for a look all in style).',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'console/dist/*',
      'dist-android/*',
      'node_modules/*',
      '.data/*',
      'test-results/*',
      'playwright-report/*',
      'server/public/app/*',
    ],
  },
]);
