import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Backend texts are shown as text only: nothing may ask Vue or Vant to read them as markup.
const markupOptions = [
  "Property[key.name='allowHtml']",
  "Property[key.value='allowHtml']",
  "MemberExpression[property.name='allowHtml']",
  "MemberExpression[property.value='allowHtml']",
].map((selector) => ({ selector, message: 'Texts are shown as text only: no allowHtml.' }))
const markupAttribute = '/^allow-?html$/i'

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
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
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
)
