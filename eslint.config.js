import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'server/dist/**', '.cache/**', 'node_modules/**', 'server/data/**', 'server/uploads/**', 'server/partners/**', 'src/static/script/**', 'test-results/**', 'playwright-report/**', 'bench/**/out/**', 'dev-dist/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Every database call of the server is asynchronous: a call left without await would run beside
    // the transaction it was written in, or its failure would go unseen.
    files: ['server/src/**/*.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.node.json', tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error', '@typescript-eslint/no-misused-promises': 'error' },
  },
  {
    // Route files read requests and shape answers; the queries live in the area's services, so
    // each table has one place that reads and writes it.
    files: ['server/src/routes/**/*.ts'],
    ignores: ['server/src/routes/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'CallExpression[callee.property.name=/^(prepare|transaction)$/]', message: 'Queries belong in server/src/services/<area>/, not in a route file.' },
        { selector: 'Literal[value=/^\\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\\s/i]', message: 'SQL belongs in server/src/services/<area>/, not in a route file.' },
        { selector: 'TemplateElement[value.raw=/^\\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\\s/i]', message: 'SQL belongs in server/src/services/<area>/, not in a route file.' },
      ],
    },
  },
  {
    // The one component that renders server HTML, after DOMPurify has cleaned it.
    files: ['src/components/m-rich-text/m-rich-text.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // Phone capabilities go through src/platform/, where each has a web and a native provider: a
    // screen, component or composable that called the browser (or a plug-in) itself would skip the
    // native shell's provider.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.ts', 'src/**/*.testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*'], message: 'Native plug-ins are used only by the native providers in src/platform/native/.' }] },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use getStorage / setStorage from @/platform/storage.' },
        { name: 'sessionStorage', message: 'Use getStorage / setStorage from @/platform/storage.' },
      ],
      'no-restricted-properties': [
        'error',
        ...[
          ['navigator', 'share', 'shareText / shareImage from @/platform/share'],
          ['navigator', 'canShare', 'shareImage from @/platform/share'],
          ['navigator', 'clipboard', 'copyText from @/platform/open'],
          ['navigator', 'userAgent', 'getSystemInfo from @/platform/system'],
          ['window', 'open', 'openAddress from @/platform/open'],
          ['window', 'localStorage', 'getStorage / setStorage from @/platform/storage'],
          ['screen', 'orientation', 'lockPortrait from @/platform/system'],
          ['document', 'execCommand', 'copyText from @/platform/open'],
          ['history', 'back', 'the page stack (utils/router) or a web view’s back()'],
        ].map(([object, property, use]) => ({ object, property, message: `Use ${use}.` })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='createElement'][arguments.0.value=/^(iframe|input|a)$/]",
          message: 'Web views, pickers and downloads come from @/platform (webview, media, install).',
        },
        { selector: "AssignmentExpression > MemberExpression.left[property.name='download']", message: 'Use saveImageToAlbum from @/platform/media.' },
      ],
    },
  },
)
