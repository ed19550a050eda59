// Small process helpers shared by the project commands. Node built-ins only, so they work
// before `npm ci` has run.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { constants } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/** The path of a tool installed in node_modules/.bin (no npx, so nothing is fetched by surprise). */
export function bin(name) {
  return path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)
}

/** True when the dependencies look installed (the build tool is the one every command needs). */
export function depsInstalled() {
  return existsSync(path.join(root, 'node_modules', 'vite', 'package.json'))
}

/**
 * Runs a command and resolves with its exit code (128 + n on signal n, 124 on time-out); the
 * promise has a kill(signal) method.
 *
 * group (default): the command gets its own process group, stdin is closed, and on time-out or
 * when it ends the whole group is killed, so a hung grandchild (a browser, a server) cannot keep
 * the run alive. Ctrl-C / SIGTERM of this process are passed on to the group.
 * group: false is for long-running interactive commands (npm start, npm run dev): the child stays
 * in the terminal's group, which delivers Ctrl-C to it directly; SIGTERM is passed on.
 */
export function run(cmd, args = [], { timeoutMs = 0, env = {}, label = cmd, group = true } = {}) {
  const useGroup = group && process.platform !== 'win32'
  const child = spawn(cmd, args, {
    cwd: root,
    stdio: [useGroup ? 'ignore' : 'inherit', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: useGroup,
  })
  const kill = (signal = 'SIGTERM') => {
    try {
      if (useGroup) process.kill(-child.pid, signal)
      else child.kill(signal)
    } catch {
      // already gone
    }
  }
  const onInt = () => useGroup && kill('SIGINT')
  const onTerm = () => kill('SIGTERM')
  process.on('SIGINT', onInt)
  process.on('SIGTERM', onTerm)

  const result = new Promise((resolve) => {
    let timedOut = false
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true
            console.error(`\n✗ ${label}: no result after ${timeoutMs / 1000} s, stopping it`)
            kill('SIGTERM')
            setTimeout(() => kill('SIGKILL'), 5000).unref()
          }, timeoutMs)
        : undefined

    let finished = false
    const done = (code) => {
      if (finished) return
      finished = true
      if (timer) clearTimeout(timer)
      process.off('SIGINT', onInt)
      process.off('SIGTERM', onTerm)
      // a finished command may leave children behind (a browser a test forgot): end them too
      if (useGroup) kill('SIGKILL')
      resolve(timedOut ? 124 : code)
    }
    child.on('error', (err) => {
      console.error(`✗ ${label}: cannot start ${cmd}: ${err.message}`)
      done(127)
    })
    child.on('exit', (code, signal) => done(code ?? 128 + (constants.signals[signal] ?? 0)))
  })
  return Object.assign(result, { kill })
}

/** Installs the locked dependencies when node_modules is missing or incomplete. */
export async function ensureDeps() {
  if (depsInstalled()) return 0
  console.log('• node_modules is missing or incomplete: running npm ci')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  return run(npm, ['ci', '--no-audit', '--no-fund'], { label: 'npm ci', timeoutMs: 15 * 60_000 })
}
