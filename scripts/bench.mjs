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
// Every benchmark runs even after one has failed: `failed ||= run()` would skip the rest.
const run = (command, args) => {
  if (spawnSync(command, args, { stdio: 'inherit' }).status !== 0) failed = true
}
if (tsBenches.length > 0) {
  const args = [
    'jest',
    '--config',
    'bench/jest.config.js',
    '--runInBand',
    '--silent=false',
    ...process.argv.slice(2),
  ]
  run('npx', args)
}
for (const file of scriptBenches) run('node', [`bench/${file}`])
process.exit(failed ? 1 : 0)
