import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

// The layers of src/, the bottom first, as docs/architecture.md draws them: a folder imports only
// from the folders below it (and from itself). src/main.ts and src/page-loaders.ts stand above
// them all and put the application together; nothing imports them but main.ts.
const LAYERS = [
  ['base', 'the types every layer shares'],
  ['platform', 'the browser'],
  ['reference', 'the reference tables'],
  ['store', 'the root state and its modules'],
  ['shell', 'the namespace, its tools, the configuration and the rules'],
  ['composables', 'view logic'],
  ['parts', 'view parts'],
  ['pages', 'pages'],
]
const FOLDERS = LAYERS.map(([folder]) => folder)

/** A regular expression as an AST selector writes it, its slashes escaped. */
const inSelector = (regex) => regex.replace(/\//g, '\\/')

/** The import rules of one folder, for its files `depth` folders deep under src/. */
function layerRules(folder, depth) {
  const below = FOLDERS.slice(0, FOLDERS.indexOf(folder))
  const above = FOLDERS.slice(FOLDERS.indexOf(folder) + 1)
  const upward = `^@/(${[...above, 'main', 'page-loaders'].join('|')})(/|\\.|$)`
  const message = `${folder}/ imports only from ${below.length ? below.map((f) => `${f}/`).join(', ') : 'no other folder of src'} (the layers of docs/architecture.md)`
  // `../` as many times as the file is deep reaches src/ itself: another folder is named through '@/'
  const climb = `^(\\.\\./){${depth}}(?!\\.\\./)`
  const climbMessage = "another folder of src is imported through '@/'"
  return {
    files: [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,vue}`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: upward, message },
            { regex: climb, message: climbMessage },
          ],
        },
      ],
      // the same for `import()` and `typeof import()`
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression > Literal[value=/${inSelector(upward)}/]`, message },
        { selector: `TSImportType Literal[value=/${inSelector(upward)}/]`, message },
        { selector: `ImportExpression > Literal[value=/${inSelector(climb)}/]`, message: climbMessage },
      ],
    },
  }
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'bench/.out/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'error',
      // Parts are named in camel case after their tag (partWindow for part-window), and some
      // callback properties keep the names their hosts pass (pick_land).
      'vue/component-definition-name-casing': 'off',
      'vue/prop-name-casing': 'off',
      '@typescript-eslint/no-explicit-any': 'warn',
      // a module adds its members to an interface of another by declaring it again (zev's Tools)
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...FOLDERS.flatMap((folder) => [1, 2, 3].map((depth) => layerRules(folder, depth))),
)
