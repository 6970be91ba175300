import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

const TYPES_ONLY = 'The client imports the contract as types only (its values: @contract/codes).'
const CONTRACT_TYPES_ONLY = { name: '@contract', allowTypeImports: true, message: TYPES_ONLY }
// contract/codes.ts holds plain values and imports nothing: the one part the client takes at run time
const CONTRACT_PARTS_TYPES_ONLY = { group: ['@contract/*', '!@contract/codes', '@sinclair/*'], allowTypeImports: true, message: TYPES_ONLY }

export default defineConfigWithVueTs(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'admin/dist/**', 'data/**', 'bench-results/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    // the client takes the contract's types only: TypeBox stays out of the bundle
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [CONTRACT_TYPES_ONLY], patterns: [CONTRACT_PARTS_TYPES_ONLY] }] },
  },
  {
    // screens navigate through the typed routes; the stack underneath takes any text
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/unshop/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [CONTRACT_TYPES_ONLY],
          patterns: [
            CONTRACT_PARTS_TYPES_ONLY,
            { group: ['@/router/PageRouter', '@/router/stack'], message: 'Screens navigate through @/router/navigation, which is typed by the route table.' },
          ],
        },
      ],
    },
  },
)
