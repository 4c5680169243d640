import { readdirSync } from 'node:fs'
import { dirname, join, posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const root = dirname(fileURLToPath(import.meta.url))

/** Every folder under `folder` (itself included), as paths from the project root. */
function foldersUnder(folder) {
  const below = readdirSync(join(root, folder), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) => foldersUnder(posix.join(folder, entry.name)))
  return [folder, ...below]
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * A pattern of no-restricted-imports refusing, from a file in `from`, every import that reaches
 * `target` (a folder or file under the project root) by its `@/` path or by a relative one. The rule
 * reads a specifier as written, so the relative form is worked out for the importing folder.
 */
function reaching(from, target, message) {
  const relativePath = posix.relative(from, target)
  const relativeForm = relativePath.startsWith('..')
    ? `(?:\\./)?${escapeRegExp(relativePath)}`
    : `\\./${escapeRegExp(relativePath)}`
  const forms = [relativeForm]
  if (target.startsWith('src/')) forms.push(`@/${escapeRegExp(target.slice('src/'.length))}`)
  return { regex: `^(?:${forms.join('|')})(?:\\.(?:ts|vue))?(?:/|$)`, message }
}

const TEST_KIT_MESSAGE =
  'src/test/ holds test kits: production code must not import it. Move what both need next to the code.'

// A page's area is its folder under pages/ or pagefunc/; pages/login and pagefunc/login are one area.
const SAME_AREA = { 'src/pagefunc/login': 'src/pages/login' }
const areaFolders = ['src/pages', 'src/pagefunc'].flatMap((folder) =>
  readdirSync(join(root, folder), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => posix.join(folder, entry.name)),
)
const areaOf = (folder) => SAME_AREA[folder] ?? folder

/** The import restrictions of the production files in one folder of src/. */
function srcRestrictions(folder) {
  const inFolder = (parent) => folder === parent || folder.startsWith(`${parent}/`)
  const patterns = [reaching(folder, 'src/test', TEST_KIT_MESSAGE)]
  if (inFolder('src/platform')) {
    const depth = posix.relative('src/platform', folder).split('/').filter(Boolean).length
    patterns.push({
      regex: `^(?:@/(?!platform(?:/|$))|(?:\\./)?(?:\\.\\./){${depth}}\\.\\.(?:/|$))`,
      message:
        'src/platform/ knows nothing of the app: import only within platform, and let the app pass in what a module needs (a route, a key, a path).',
    })
  }
  if (inFolder('src/components')) {
    for (const target of ['src/pages', 'src/pagefunc']) {
      patterns.push(
        reaching(
          folder,
          target,
          'A shared widget imports no page: move what it needs from the page to src/domain/<area>/.',
        ),
      )
    }
  }
  if (inFolder('src/domain')) {
    for (const target of ['src/components', 'src/pages', 'src/pagefunc', 'src/app']) {
      patterns.push(
        reaching(
          folder,
          target,
          'src/domain/ holds records and rules under the views: it imports no component, page or app module. Move the shared part into src/domain/<area>/.',
        ),
      )
    }
  }
  if (inFolder('src/api') || inFolder('src/utils')) {
    patterns.push(
      reaching(
        folder,
        'src/store',
        'api and utils sit below the store: take what is needed as an argument or a registration (as the request helper takes the session), not by importing the store.',
      ),
    )
  }
  const area = areaFolders.find(inFolder)
  if (area) {
    for (const other of areaFolders.filter((candidate) => areaOf(candidate) !== areaOf(area))) {
      patterns.push(
        reaching(
          folder,
          other,
          `A page reaches another area only through src/domain/: move the shared record or rule to src/domain/<area>/ (${other} is another area).`,
        ),
      )
    }
  }
  return patterns
}

/** The import restrictions of the development back end's files in one folder of server/. */
function serverRestrictions(folder) {
  const toSrc = escapeRegExp(posix.relative(folder, 'src'))
  return [
    {
      regex: `^(?:@/|(?:\\./)?${toSrc}(?:$|/(?!utils/jsonBig(?:\\.ts)?$)))`,
      message:
        'The back end imports nothing of the app but the shared big-integer JSON parser (src/utils/jsonBig.ts): keep what it needs under server/.',
    },
  ]
}

// One block per folder: a later block's options for the rule replace an earlier one's, so each
// folder gets all its restrictions at once. Read at each run, so a new area is covered as it appears.
const layerBlocks = [
  ...foldersUnder('src')
    .filter((folder) => folder !== 'src/test' && !folder.startsWith('src/test/'))
    .map((folder) => ({ folder, patterns: srcRestrictions(folder) })),
  ...foldersUnder('server')
    .filter((folder) => folder !== 'server/uploads' && !folder.startsWith('server/uploads/'))
    .map((folder) => ({ folder, patterns: serverRestrictions(folder) })),
].map(({ folder, patterns }) => ({
  files: [`${folder}/*.ts`, `${folder}/*.vue`],
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
}))

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'server/uploads/**',
      'public/**',
    ],
  },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Type information for the promise rules, each file read with the tsconfig nearest to it. A
    // promise nobody awaits loses its failure; where a call is meant to run on by itself, `void` says so.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: root, extraFileExtensions: ['.vue'] },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  ...layerBlocks,
  prettier,
)
