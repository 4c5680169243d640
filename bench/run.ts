/**
 * `npm run bench [name...]`: runs the benchmarks (all, or those named), prints each as a table and
 * writes it to bench/results/. A new benchmark is a module exporting a `Benchmark`, listed below.
 */
import { join } from 'node:path'
import { bundle } from './bundle.ts'
import { chat } from './chat.ts'
import { lighthouseBench } from './lighthouse.ts'
import { room } from './room.ts'
import { logins } from './logins.ts'
import { lists } from './lists.ts'
import { roomVisits } from './roomVisits.ts'
import { passed, printResult, saveResult, type Benchmark } from './report.ts'

const benchmarks: Benchmark[] = [bundle, room, chat, lighthouseBench, logins, lists, roomVisits]

const wanted = process.argv.slice(2)
const chosen = wanted.length ? benchmarks.filter((bench) => wanted.includes(bench.name)) : benchmarks
if (wanted.length && chosen.length !== wanted.length) {
  console.error(`[bench] unknown benchmark; known: ${benchmarks.map((bench) => bench.name).join(', ')}`)
  process.exit(2)
}

let allPassed = true
for (const bench of chosen) {
  const result = await bench.run()
  printResult(result)
  console.log(`[bench] written ${saveResult(result, join(import.meta.dirname, 'results'))}`)
  allPassed &&= passed(result)
}
process.exitCode = allPassed ? 0 : 1
