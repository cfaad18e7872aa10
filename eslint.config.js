import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { builtinModules } from 'node:module'

// Backend texts are shown as text only: nothing may ask Vue or Vant to read them as markup.
const markupOptions = [
  "Property[key.name='allowHtml']",
  "Property[key.value='allowHtml']",
  "MemberExpression[property.name='allowHtml']",
  "MemberExpression[property.value='allowHtml']",
].map((selector) => ({ selector, message: 'Texts are shown as text only: no allowHtml.' }))
const markupAttribute = '/^allow-?html$/i'

// Colours come from the design tokens (src/shell/tokens.css) as var(--…): no colour literal in
// a string, a template or an SVG attribute of the app. Stylesheets have the same rule in stylelint.
const colourLiteral = String.raw`(^|[\s:,(])#[0-9a-fA-F]{3,8}\b|\b(rgba?|hsla?)\(`
const colourMessage = 'Colours come from the design tokens (src/shell/tokens.css): use var(--color-…).'
const colourOptions = [`Literal[value=/${colourLiteral}/]`, `TemplateElement[value.raw=/${colourLiteral}/]`].map((selector) => ({
  selector,
  message: colourMessage,
}))
const colourAttribute = {
  key: '/^(fill|stroke|stop-color|flood-color|lighting-color|color|background|foreground|[a-z-]+-color)$/',
  value: String.raw`/^\s*(#[0-9a-fA-F]{3,8}|(rgba?|hsla?)\(|(white|black|red|green|blue|gr[ae]y|orange|yellow)\s*$)/i`,
  message: colourMessage,
}

// Import boundaries: the backend reaches the app only through the API contract (src/api) and the
// shared rules (src/domain); the app never reaches into the backend; the rules need nothing else.
const backendPaths = {
  regex: String.raw`(^|/)src/(?!(api|domain)(/|$))`,
  message: 'The backend imports from src/ only the API contract (src/api) and the shared rules (src/domain).',
}
const serverPaths = {
  regex: String.raw`(^|/)server(/|$)`,
  message: 'The app never imports the backend; shared rules belong in src/domain, the contract in src/api.',
}
const domainPaths = [
  {
    regex: String.raw`^\.\./`,
    message: 'src/domain holds pure rules: it imports only from src/domain itself.',
  },
  {
    regex: String.raw`^(vue|pinia|vant|vue-router|@vue/.+|node:.+|${builtinModules.join('|')})(/.*)?$`,
    message: 'src/domain holds pure rules: no Vue, store, toolkit, browser or Node imports.',
  },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'bench-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    // Type-aware rules: each file is read with the TypeScript project it belongs to (tsconfig.json
    // lists them); the plain scripts, in no project, with the Node project's settings.
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.js', '*.mjs', 'scripts/*.mjs', 'src/shell/firstPaint/*.js'],
          defaultProject: 'tsconfig.node.json',
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 16,
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // A promise nobody awaits loses its failure; one handed where nothing awaits it too. Template
      // handlers are outside these rules and need none: Vue catches a promise a handler returns.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/no-v-html': 'error',
      'no-restricted-syntax': ['error', ...markupOptions],
      'vue/no-restricted-syntax': ['error', ...markupOptions],
      'vue/no-restricted-static-attribute': ['error', { key: markupAttribute, message: 'Texts are shown as text only: no allow-html.' }],
      'vue/no-restricted-v-bind': ['error', { argument: markupAttribute, message: 'Texts are shown as text only: no allow-html.' }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [backendPaths] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverPaths] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...markupOptions, ...colourOptions],
      'vue/no-restricted-syntax': ['error', ...markupOptions, ...colourOptions],
      'vue/no-restricted-static-attribute': [
        'error',
        { key: markupAttribute, message: 'Texts are shown as text only: no allow-html.' },
        colourAttribute,
      ],
    },
  },
  {
    files: ['src/domain/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverPaths, ...domainPaths] }] },
  },
)
