// Runs the benchmarks under bench/ (TypeScript, through jest's node project set-up
// so they import the app's modules as the tests do). Each prints its own table.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'

const tsBenches = fs.readdirSync('bench').filter((f) => /\.bench\.tsx?$/.test(f))
const scriptBenches = fs.readdirSync('bench').filter((f) => f.endsWith('.bench.mjs'))
if (tsBenches.length + scriptBenches.length === 0) {
  console.log('No benchmarks yet.')
  process.exit(0)
}
let failed = false
if (tsBenches.length > 0) {
  const args = [
    'jest',
    '--config',
    'bench/jest.config.js',
    '--runInBand',
    '--silent=false',
    ...process.argv.slice(2),
  ]
  failed ||= spawnSync('npx', args, { stdio: 'inherit' }).status !== 0
}
for (const file of scriptBenches) {
  failed ||= spawnSync('node', [`bench/${file}`], { stdio: 'inherit' }).status !== 0
}
process.exit(failed ? 1 : 0)
