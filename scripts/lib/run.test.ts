// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { run } from './run.mjs'

/** Whether a process still runs; a zombie left for a reaper that never comes counts as ended. */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
  } catch {
    return false
  }
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z'
  } catch {
    return true
  }
}

describe('run', () => {
  it.each([
    { script: 'exit 0', code: 0 },
    { script: 'exit 3', code: 3 },
    { script: 'kill -TERM $$', code: 143 },
  ])('reports the exit code of `$script` as $code', async ({ script, code }) => {
    expect(await run('sh', ['-c', script], { label: 'sh' })).toBe(code)
  })

  it('answers 127 for a command that cannot start', async () => {
    expect(await run('/nowhere/no-such-tool', [], { label: 'missing' })).toBe(127)
  })

  it('on time-out ends the whole process group, the command and what it started, and answers 124', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'run-test-'))
    const pidFile = path.join(dir, 'pid')
    // the child starts a grandchild that would outlive it, then hangs
    const code = await run('sh', ['-c', `sleep 60 & echo $! > ${pidFile}; sleep 60`], {
      label: 'hanging',
      timeoutMs: 1000,
    })
    expect(code).toBe(124)
    const grandchild = Number(readFileSync(pidFile, 'utf8'))
    await expect.poll(() => alive(grandchild)).toBe(false)
  })
})
