// @vitest-environment node
/**
 * The import statements of the app's own files, read as a graph: what the layers promise that a
 * linter reading one file at a time cannot see (cycles, files only tests use), and the layer rules
 * again for lazy imports, which ESLint's no-restricted-imports does not read.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, posix, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

/**
 * A `value` edge is followed as soon as the importer loads, a `type` edge vanishes at compile
 * time, and a `lazy` edge comes from `import()` or `import.meta.glob`. The tests filter on this,
 * so a wrong kind moves an edge into or out of a rule.
 */
type ImportKind = 'value' | 'type' | 'lazy'

/**
 * Both ends are root-relative paths with forward slashes, such as `src/app/launchPages.ts`. Edges,
 * the allowed pairs and the folder rules are compared as plain strings, so every path has to keep
 * this form.
 */
interface ImportEdge {
  from: string
  to: string
  kind: ImportKind
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** Lazy imports that point back at their loader: [the file holding the `import()`, the file it loads]. */
const ALLOWED_LAZY_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ['src/app/launchPages.ts', 'src/app/pageLoaders.ts'],
  ['src/pages/login/phoneLoginFlow.ts', 'src/pages/login/phoneLoginSteps.ts'],
  ['src/platform/runtime/gestures.ts', 'src/platform/runtime/pullGestures.ts'],
  ['src/store/modules/user.ts', 'src/store/modules/userChat.ts'],
  ['src/store/modules/user.ts', 'src/store/modules/userFetch.ts'],
  ['src/utils/request.ts', 'src/utils/requestAnswer.ts'],
]

/**
 * Recursive, and it throws when the folder is missing, so each folder named below has to exist.
 * Splitting on the backslash gives Windows paths the same form as the others.
 */
function listSourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (name === 'node_modules') return []
    if (statSync(path).isDirectory()) return listSourceFiles(path)
    return /\.(ts|vue)$/.test(name) ? [relative(root, path).split('\\').join('/')] : []
  })
}

const files = listSourceFiles(join(root, 'src'))
// Folders beside src/ whose files import app files: a file they use is not one only tests use.
const outsideFiles = ['scripts', 'bench', 'build', 'server', 'e2e'].flatMap((folder) =>
  listSourceFiles(join(root, folder)),
)
/**
 * Resolution looks in both lists, so a script outside src/ can reach app files and its own
 * neighbours. The glob matching and the main graph use `files` alone.
 */
const fileSet = new Set([...files, ...outsideFiles])

/**
 * Helpers in src/test/ and e2e/ count as tests by folder, whatever their file name.
 */
function isTestFile(file: string): boolean {
  return /\.(test|spec)\.ts$/.test(file) || file.startsWith('src/test/') || file.startsWith('e2e/')
}

/** The code of a file: a `.vue` file's script blocks, a `.ts` file whole. */
function scriptOf(file: string): string {
  const text = readFileSync(join(root, file), 'utf8')
  if (!file.endsWith('.vue')) return text
  // Joined with a newline so the last statement of one block cannot run into the first of the
  // next. A component without a script gives an empty string and so no edges.
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

/**
 * Tried in order, the specifier as written first: `src/platform/runtime` is looked up as it
 * stands, then as `runtime.ts`, `runtime.vue` and `runtime/index.ts`.
 */
const RESOLVED_EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

/** The file a specifier names, or null for a package; undefined when it names an app file that is not there. */
function resolveSpecifier(from: string, specifier: string): string | null | undefined {
  // A query such as `?raw` is a loader instruction, not part of the file name.
  const bare = specifier.replace(/\?.*$/, '')
  let base: string
  if (bare.startsWith('@/')) base = `src/${bare.slice(2)}`
  else if (bare.startsWith('.')) base = posix.join(posix.dirname(from), bare)
  else return null
  // Styles, pictures and data files are not modules of the graph.
  if (/\.[a-z0-9]+$/i.test(base) && !/\.(ts|vue)$/.test(base)) return null
  for (const extension of RESOLVED_EXTENSIONS) {
    if (fileSet.has(base + extension)) return base + extension
  }
  return undefined
}

/** The files an `import.meta.glob` pattern list matches, as Vite reads it (`!` excludes). */
function globMatches(from: string, patterns: string[]): string[] {
  const toRegExp = (pattern: string) =>
    new RegExp(
      `^${posix
        .join(posix.dirname(from), pattern)
        .replace(/[.+^${}()|[\]\\]/g, '\\$&')
        .replace(/\*\*\//g, '(?:.*/)?')
        .replace(/\*/g, '[^/]*')}$`,
    )
  const included = patterns.filter((pattern) => !pattern.startsWith('!')).map(toRegExp)
  const excluded = patterns.filter((pattern) => pattern.startsWith('!')).map((p) => toRegExp(p.slice(1)))
  // One including pattern is enough and one excluding pattern overrules it; a list of exclusions
  // alone matches nothing.
  return files.filter((file) => included.some((re) => re.test(file)) && !excluded.some((re) => re.test(file)))
}

/**
 * Reads literals, plain template strings and arrays of them. Anything computed, such as a variable
 * or a template with placeholders, gives an empty list and therefore no edge.
 */
function stringsOf(node: ts.Node | undefined): string[] {
  if (!node) return []
  if (ts.isStringLiteralLike(node)) return [node.text]
  if (ts.isArrayLiteralExpression(node)) return node.elements.flatMap(stringsOf)
  return []
}

/**
 * Recognised by syntax alone, since no type checker runs: a call of `.glob` on the `import.meta`
 * node.
 */
function isImportMetaGlob(node: ts.CallExpression): boolean {
  const callee = node.expression
  return (
    ts.isPropertyAccessExpression(callee) &&
    callee.name.text === 'glob' &&
    ts.isMetaProperty(callee.expression) &&
    callee.expression.keywordToken === ts.SyntaxKind.ImportKeyword
  )
}

interface ReadImports {
  edges: ImportEdge[]
  unresolved: string[]
}

function readImports(file: string): ReadImports {
  // The script kind is given explicitly because a `.vue` name does not tell the parser that the
  // text is TypeScript.
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const edges: ImportEdge[] = []
  const unresolved: string[] = []
  const add = (specifier: string, kind: ImportKind) => {
    const to = resolveSpecifier(file, specifier)
    // `undefined` is reported as a broken import, whereas `null`, a package or an asset, is
    // dropped silently.
    if (to === undefined) unresolved.push(`${file} → ${specifier}`)
    else if (to !== null) edges.push({ from: file, to, kind })
  }
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause
      const bindings = clause?.namedBindings
      // `import { type A }` counts as a type import, but `import B, { type A }` does not, because
      // B is a value. A bare `import './x'` has no clause and stays a value, and the length check
      // keeps `import {}` one too, as `every` is true for an empty list.
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((element) => element.isTypeOnly)))
      add(node.moduleSpecifier.text, typeOnly ? 'type' : 'value')
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const clause = node.exportClause
      // `export * from` has no clause, so it is a value edge unless written `export type *`.
      const typeOnly =
        node.isTypeOnly ||
        (clause !== undefined &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((element) => element.isTypeOnly))
      add(node.moduleSpecifier.text, typeOnly ? 'type' : 'value')
    } else if (ts.isImportTypeNode(node)) {
      // Covers `import('./x').Name` and `typeof import('./x')` in type positions, which load
      // nothing at run time.
      const argument = node.argument
      if (ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal))
        add(argument.literal.text, 'type')
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      for (const specifier of stringsOf(node.arguments[0])) add(specifier, 'lazy')
    } else if (ts.isCallExpression(node) && isImportMetaGlob(node)) {
      // Glob matches are already known files, so they skip the resolving done in `add`.
      for (const to of globMatches(file, stringsOf(node.arguments[0])))
        edges.push({ from: file, to, kind: 'lazy' })
    }
    // Descends into every node, because an `import()` usually sits deep inside a function body.
    ts.forEachChild(node, visit)
  }
  visit(source)
  return { edges, unresolved }
}

const readFiles = files.map(readImports)
/**
 * Drops edges that start in a test file, so tests may import across layers without breaking the
 * rules below.
 */
const productionEdges = readFiles.flatMap((read) => read.edges).filter((edge) => !isTestFile(edge.from))

/** The scripts index.html loads: the app's entry. */
function pageEntries(): string[] {
  const html = readFileSync(join(root, 'index.html'), 'utf8')
  // The leading slash stays outside the captured group, so `/src/x.ts` becomes `src/x.ts` and
  // matches the graph's paths.
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+)"/g)].map((match) => match[1])
}

/** Every cycle's files (strongly connected components of more than one file, or a file importing itself). */
function cyclesOf(edges: ImportEdge[]): string[][] {
  const next = new Map<string, string[]>()
  for (const edge of edges) next.set(edge.from, [...(next.get(edge.from) ?? []), edge.to])
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const cycles: string[][] = []
  let counter = 0
  // Tarjan's algorithm; the graph of a few hundred files keeps the recursion shallow.
  const connect = (file: string) => {
    // `index` is the order of discovery and `low` the smallest index known to be reachable on the
    // stack. For a → b → a: a gets 0, b gets 1, b sees a on the stack and lowers to 0. Only a then
    // has equal numbers, so it pops both as one cycle.
    index.set(file, counter)
    low.set(file, counter)
    counter += 1
    stack.push(file)
    onStack.add(file)
    for (const to of next.get(file) ?? []) {
      if (!index.has(to)) {
        connect(to)
        low.set(file, Math.min(low.get(file)!, low.get(to)!))
      } else if (onStack.has(to)) {
        // A visited file no longer on the stack belongs to a finished component and cannot lead
        // back here, so it is ignored.
        low.set(file, Math.min(low.get(file)!, index.get(to)!))
      }
    }
    if (low.get(file) !== index.get(file)) return
    const component: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      component.push(member)
    } while (member !== file)
    // Every file ends up in some component; a lone one counts only when it imports itself. Sorting
    // keeps the failure output stable.
    if (component.length > 1 || (next.get(file) ?? []).includes(file)) cycles.push(component.sort())
  }
  // Starts from each unvisited importer, since the graph may fall into unconnected parts.
  for (const file of next.keys()) if (!index.has(file)) connect(file)
  return cycles
}

/** The lazy import of a listed pair, or the loader naming the type of what it loads (`typeof import()`). */
function isAllowedLazy(edge: ImportEdge): boolean {
  // A static value import between the two files of a pair is not excused.
  return (
    edge.kind !== 'value' && ALLOWED_LAZY_PAIRS.some(([from, to]) => edge.from === from && edge.to === to)
  )
}

function describeEdge(edge: ImportEdge): string {
  return `${edge.from} → ${edge.to}${edge.kind === 'value' ? '' : ` (${edge.kind})`}`
}

/** The files a file pulls in before it runs: itself and its static value imports, transitively. */
function staticClosure(start: string): Set<string> {
  const seen = new Set<string>()
  const queue = [start]
  while (queue.length) {
    const file = queue.pop()!
    // Skipping seen files also ends the walk when imports form a loop.
    if (seen.has(file)) continue
    seen.add(file)
    for (const edge of productionEdges) if (edge.from === file && edge.kind === 'value') queue.push(edge.to)
  }
  return seen
}

function inFolder(file: string, ...folders: string[]): boolean {
  // The closing slash keeps a folder from matching another whose name merely begins the same way.
  return folders.some((folder) => file.startsWith(`src/${folder}/`))
}

describe('the import graph of src/', () => {
  it('resolves every import of an app file', () => {
    expect(readFiles.flatMap((read) => read.unresolved)).toEqual([])
  })

  it('has no cycle of static imports', () => {
    expect(cyclesOf(productionEdges.filter((edge) => edge.kind === 'value'))).toEqual([])
  })

  it('has no cycle through type imports either, but for a loader naming the type of what it loads', () => {
    // Lazy edges are left out here; the next test adds them back.
    expect(cyclesOf(productionEdges.filter((edge) => edge.kind !== 'lazy' && !isAllowedLazy(edge)))).toEqual(
      [],
    )
  })

  it('closes a cycle with a lazy import only from a loader its loaded module imports, as listed', () => {
    expect(cyclesOf(productionEdges.filter((edge) => !isAllowedLazy(edge)))).toEqual([])
    // Guards against stale entries: a pair must still have its lazy import and a static or type
    // import back. `filter` keeps the order, so the result can be compared with the list itself.
    const pairsFound = ALLOWED_LAZY_PAIRS.filter(([loader, loaded]) => {
      const lazy = productionEdges.some(
        (edge) => edge.kind === 'lazy' && edge.from === loader && edge.to === loaded,
      )
      const back = productionEdges.some(
        (edge) => edge.kind !== 'lazy' && edge.from === loaded && edge.to === loader,
      )
      return lazy && back
    })
    expect(pairsFound).toEqual(ALLOWED_LAZY_PAIRS)
  })

  it.each([
    ['a component imports no page', ['components'], ['pages', 'pagefunc']],
    ['utils and api import no store', ['utils', 'api'], ['store']],
  ])('%s, lazily or not', (_rule, importers, imported) => {
    // The kind is not checked, so even a type import across these folders fails.
    const crossing = productionEdges.filter(
      (edge) => inFolder(edge.from, ...importers) && inFolder(edge.to, ...imported),
    )
    expect(crossing.map(describeEdge)).toEqual([])
  })

  it.each([
    ['the create-room page', 'src/pagefunc/room/createroom.vue', 'src/platform/rtc/engine.ts'],
    ['the profile editor', 'src/pagefunc/profile/editProfile.vue', 'src/utils/regionTable.ts'],
  ])('leaves a heavy module out of what %s loads before it runs', (_page, page, heavy) => {
    expect(staticClosure(page).has(page)).toBe(true)
    // The closure follows value edges only, so the page may still load the heavy module lazily or
    // name its types.
    expect(staticClosure(page).has(heavy)).toBe(false)
  })

  it('keeps every test kit in src/test/: no file outside it is imported by tests alone', () => {
    // Unlike `productionEdges`, this includes edges from tests and from the folders beside src/.
    const edges = [...readFiles, ...outsideFiles.map(readImports)].flatMap((read) => read.edges)
    // Entry scripts are added by hand, because index.html loads them without an import edge.
    const used = new Set([
      ...pageEntries(),
      ...edges.filter((edge) => !isTestFile(edge.from)).map((edge) => edge.to),
    ])
    // A file that nothing imports is not reported here; it needs at least one importing test.
    const testsOnly = new Set(
      edges
        .filter((edge) => isTestFile(edge.from) && edge.to.startsWith('src/') && !isTestFile(edge.to))
        .map((edge) => edge.to)
        .filter((file) => !used.has(file)),
    )
    expect([...testsOnly].sort()).toEqual([])
  })
})
