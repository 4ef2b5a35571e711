/*
 * Sets the lint rules for the project and turns its layering into errors. Where several entries
 * match a file, the later one wins, so the shared presets come first and the project's own
 * switches follow. Pages and components may not name `fetch`, `XMLHttpRequest` or the server's PHP
 * paths, which sends their calls through src/net. The table at the end is mapped into one import
 * ban per row, with test files exempt.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * The ignore list is alone in its object, which makes it hold for the whole run; beside other keys
 * it would limit only that entry. The Vue preset must follow the TypeScript one, whose parser
 * would otherwise take .vue files too.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'data/**', 'test-results/**', 'bench-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Call the server through src/net' }, { name: 'XMLHttpRequest', message: 'Call the server through src/net' }],
      'no-restricted-syntax': ['error', { selector: "Literal[value=/\\/apx\\.php|\\/api\\.php/]", message: 'Call the server through src/net' }],
    },
  },
  // Imports run downwards only: protocol ← server, net ← app ← components ← pages. Tests may reach up.
  ...[
    { files: ['protocol/**/*.ts'], up: '^\\.\\./(src|server)/', room: 'protocol/' },
    { files: ['server/**/*.ts'], up: '/src/', room: 'the stand-in server' },
    { files: ['src/net/**/*.ts', 'src/platform/**/*.ts'], up: '/(app|pages|components)/', room: 'src/net and src/platform' },
    { files: ['src/components/**/*.{ts,vue}'], up: '/pages/', room: 'src/components' },
  ].map(({ files, up, room }) => ({
    files,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: up, message: `${room} imports only from the rooms below it: move what both sides use into protocol/ or the lower room` }] }],
    },
  })),
)
