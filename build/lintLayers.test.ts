// @vitest-environment node
/**
 * The import layers eslint.config.js keeps, tried on code written into real folders of the tree: what
 * each folder may not import, by its `@/` path and by a relative one, and what stays allowed.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * `..` is taken from this file's own URL, so it names the folder above build/ wherever the tests
 * are started from. ESLint resolves the tables' relative file paths against it through `cwd`.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

// The layer rules read no types; type-aware parsing of text that is not on disk would need a default
// project and costs seconds a file, so these runs parse without it, and without the promise rule that
// needs them.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
})

/** The file's code: one import of `specifier`, used so that no other rule has a say. */
function codeImporting(filePath: string, specifier: string): string {
  const script = `import * as imported from '${specifier}'\n\nexport const used = imported\n`
  // The extension decides the wrapping: for `room.vue` the import goes inside a script block,
  // because bare text in a Vue file is not script and the import would not be seen. For
  // `roomChat.ts` it stays plain.
  return filePath.endsWith('.vue') ? `<script lang="ts">\n${script}</script>\n` : script
}

/**
 * The text is linted as if it were the content of `filePath`: the path only selects which
 * configuration applies, and whatever the file holds on disk is not read. So a row can try an
 * import that the real file does not have.
 */
async function restrictedImportMessages(filePath: string, specifier: string): Promise<string[]> {
  const [result] = await eslint.lintText(codeImporting(filePath, specifier), { filePath })
  // Messages of other rules are dropped, and so is a parse error, whose `ruleId` is null. An empty
  // list therefore means just that the import rule reported nothing.
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message)
}

describe('the import layers', () => {
  // A row holds the label, the importing file, the specifier and a piece of the expected message;
  // the title's three `%s` take the first three in that order. The rule matches the specifier's
  // text and does not resolve it to a file, so both spellings need rows: from
  // `src/components/user/`, `../../pagefunc/room/roomChat` means `src/pagefunc/room/roomChat` but
  // shares no prefix with `@/pagefunc`.
  it.each([
    [
      'a component',
      'src/components/user/UserProfileCard.vue',
      '@/pages/index/index.vue',
      'src/domain/<area>/',
    ],
    [
      'a component',
      'src/components/user/userCardLogic.ts',
      '../../pagefunc/room/roomChat',
      'src/domain/<area>/',
    ],
    ['a page', 'src/pagefunc/room/roomChat.ts', '@/pagefunc/chat/chatDetail.vue', 'src/domain/<area>/'],
    ['a page', 'src/pagefunc/room/room.vue', '../chat/chatDetail.vue', 'src/domain/<area>/'],
    ['a page', 'src/pagefunc/room/roomChat.ts', '../../pages/room/room', 'src/domain/<area>/'],
    ['a page', 'src/pages/index/index.vue', '@/pagefunc/login/idlogin.vue', 'src/domain/<area>/'],
    ['the platform', 'src/platform/runtime/navigation.ts', '@/store', 'let the app pass in'],
    ['the platform', 'src/platform/runtime/navigation.ts', '../../store', 'let the app pass in'],
    ['the platform', 'src/platform/feedback.ts', '../config/routes', 'let the app pass in'],
    ['the platform', 'src/platform/feedback.ts', '@/config/routes', 'let the app pass in'],
    ['utils', 'src/utils/request.ts', '@/store', 'a registration'],
    ['utils', 'src/utils/request.ts', '../store/modules/user', 'a registration'],
    ['api', 'src/api/user.ts', '@/store/index.ts', 'a registration'],
    [
      'the domain',
      'src/domain/chat/chatMessages.ts',
      '@/components/chat/ChatMessageRow.vue',
      'src/domain/<area>/',
    ],
    [
      'the domain',
      'src/domain/chat/chatMessages.ts',
      '../../pages/messages/messages.vue',
      'src/domain/<area>/',
    ],
    ['the domain', 'src/domain/chat/chatMessages.ts', '@/app/appSharedState', 'src/domain/<area>/'],
    ['the back end', 'server/modules/chat.ts', '../../src/config/app', 'jsonBig'],
    ['the back end', 'server/main.ts', '../src/utils/request', 'jsonBig'],
    ['the back end', 'server/main.ts', '@/utils/jsonBig', 'jsonBig'],
    ['production code', 'src/pages/index/index.vue', '@/test/mountPage', 'test kits'],
    ['production code', 'src/utils/request.ts', '../test/pageTestKit', 'test kits'],
    ['production code', 'src/main.ts', './test/setup', 'test kits'],
  ])('refuses %s in %s importing %s, saying what to do', async (_layer, filePath, specifier, advice) => {
    const messages = await restrictedImportMessages(filePath, specifier)
    // Exactly one report is wanted: none means the layer is open, and two mean that overlapping
    // patterns both caught the same import. It also makes `messages[0]` below certain to exist.
    expect(messages).toHaveLength(1)
    // Just a fragment is pinned, such as `jsonBig`, so the rest of the message can be reworded
    // without touching the table.
    expect(messages[0]).toContain(advice)
  })

  // These rows catch patterns that reach too far. The importing file counts as well as the target:
  // `@/pagefunc/login/idlogin.vue` passes here from `src/pages/login/` but is refused above from
  // `src/pages/index/`. Spelling counts too: the back end may reach `jsonBig` by its relative
  // path, while `@/utils/jsonBig` is refused.
  it.each([
    ['one login area', 'src/pages/login/phoneLoginSteps.ts', '@/pagefunc/login/idlogin.vue'],
    ['one login area', 'src/pages/login/login.vue', '../../pagefunc/login/idlogin.vue'],
    ['one login area', 'src/pagefunc/login/idlogin.vue', '@/pages/login/phoneLogin'],
    ['a page and its own area', 'src/pagefunc/room/room.vue', './roomChat'],
    ['a page and the domain', 'src/pagefunc/room/room.vue', '@/domain/room/seats'],
    ['a component and the domain', 'src/components/user/UserProfileCard.vue', '@/domain/people/nearbyUsers'],
    ['the platform within itself', 'src/platform/runtime/navigation.ts', '../feedback'],
    ['the platform within itself', 'src/platform/runtime/navigation.ts', '@/platform/storage'],
    ['the store and the request helper', 'src/store/index.ts', '@/utils/requestSession'],
    ['the back end and the shared parser', 'server/modules/chat.ts', '../../src/utils/jsonBig'],
    ['the back end and itself', 'server/modules/chat.ts', '../context'],
    ['a test and the test kits', 'src/pages/index/index.page.test.ts', '@/test/mountPage'],
    ['a test kit and the app', 'src/test/mountPage.ts', '@/store'],
  ])('allows %s: %s importing %s', async (_case, filePath, specifier) => {
    // Comparing with an empty list, instead of checking a length, makes a failing row print the
    // messages that were reported.
    expect(await restrictedImportMessages(filePath, specifier)).toEqual([])
  })
})
