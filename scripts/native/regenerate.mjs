// `npm run shells`: writes android/ and ios/ as the repository holds them (generate.mjs), after a
// plugin, the CLI or scripts/native/configure.mjs changed them. Only files that git does not ignore
// are written; what the projects no longer hold is removed. Stops when either folder has changes
// that are not committed, since it writes over them.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { generateShells, root } from './generate.mjs'

const git = (args, input) => execFileSync('git', args, { cwd: root, encoding: 'utf8', input })
const lines = (text) => text.split('\n').filter(Boolean)

const changed = git(['status', '--porcelain', '--', 'android', 'ios'])
if (changed) {
  console.error(`android/ and ios/ have changes that are not committed:\n${changed}`)
  process.exit(1)
}

const work = generateShells()
try {
  const generated = ['android', 'ios'].flatMap((dir) =>
    fs
      .readdirSync(path.join(work, dir), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(work, path.join(entry.parentPath, entry.name))),
  )
  // `check-ignore` answers with the ignored ones among the paths it reads.
  let ignored = ''
  try {
    ignored = git(['check-ignore', '--no-index', '--stdin'], generated.join('\n'))
  } catch (error) {
    // Exit status 1: none is ignored.
    if (error.status !== 1) throw error
  }
  const skipped = new Set(lines(ignored))
  const kept = generated.filter((file) => !skipped.has(file))
  for (const file of lines(git(['ls-files', 'android', 'ios'])))
    if (!kept.includes(file)) fs.rmSync(path.join(root, file), { force: true })
  for (const file of kept) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
    fs.copyFileSync(path.join(work, file), path.join(root, file))
  }
  // The CLI's plugin lists name each plugin by its path from the list, in the copy it ran in.
  for (const [file, pattern] of [
    ['android/capacitor.settings.gradle', /(new File\(')([^']+)(')/g],
    ['ios/App/CapApp-SPM/Package.swift', /(path: ")([^"]+)(")/g],
  ]) {
    const from = (base) => path.dirname(path.join(base, file))
    const text = fs.readFileSync(path.join(root, file), 'utf8')
    const moved = (relative) => path.relative(from(root), path.resolve(from(fs.realpathSync(work)), relative))
    fs.writeFileSync(
      path.join(root, file),
      text.replace(pattern, (_, open, at, close) => open + moved(at) + close),
    )
  }
  console.log(`android/ and ios/ written (${kept.length} files); \`git status\` shows what changed.`)
} finally {
  fs.rmSync(work, { recursive: true, force: true })
}
