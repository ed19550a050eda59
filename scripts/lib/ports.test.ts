// @vitest-environment node
// A port in use is named, with what it is for and the setting that moves it.
import { spawn } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { contractPorts, firstTaken, portInUseMessage } from './ports.mjs'
import { bin, root } from './run.mjs'

/**
 * A real listener stays open for the whole file so that the tests below meet a port that is truly
 * taken. Port 0 lets the system choose a free number, which avoids clashes with whatever else runs
 * on the machine. The await matters because address() has no port to give until the server is
 * listening.
 */
const busy = net.createServer()
const busyPort = await new Promise<number>((resolve) =>
  busy.listen(0, '127.0.0.1', () => resolve((busy.address() as net.AddressInfo).port)),
)
afterAll(() => new Promise((r) => busy.close(r)))

describe('the contract server’s ports', () => {
  // Each row gives the options and the expected pairs of port and setting. A derived port names
  // the main setting in brackets too, because moving the main port moves it along: 9000 gives 9001
  // and 9002.
  it.each([
    [
      'the next two by default',
      { port: '9000', portSetting: 'PORT' },
      [
        [9000, 'PORT'],
        [9001, 'IMAGE_PORT (or PORT)'],
        [9002, 'SITE_PORT (or PORT)'],
      ],
    ],
    [
      'their own settings when given',
      { port: '9000', portSetting: 'CONTRACT_PORT', imagePort: '7001', sitePort: '7002' },
      [
        [9000, 'CONTRACT_PORT'],
        [7001, 'IMAGE_PORT'],
        [7002, 'SITE_PORT'],
      ],
    ],
    [
      '8080 when unset',
      { portSetting: 'PORT' },
      [
        [8080, 'PORT'],
        [8081, 'IMAGE_PORT (or PORT)'],
        [8082, 'SITE_PORT (or PORT)'],
      ],
    ],
    ['none for any free port (0)', { port: '0', portSetting: 'PORT' }, []],
    ['none for a value that is no port: the server says so', { port: 'eighty', portSetting: 'PORT' }, []],
  ])('%s', (_name, options, want) => {
    expect(contractPorts(options).map((p) => [p.port, p.setting])).toEqual(want)
  })
})

describe('a port in use', () => {
  it('is the first taken one of a list', async () => {
    // Binding port 0 asks for any free port, so the first entry counts as free and the search has
    // to go on to the second.
    const ports = [
      { port: 0, setting: 'A', what: 'any' },
      { port: busyPort, setting: 'B', what: 'taken' },
    ]
    expect(await firstTaken(ports)).toEqual(ports[1])
    expect(await firstTaken([ports[0]])).toBeUndefined()
  })

  it('is named with its setting and a command that moves it', () => {
    const text = portInUseMessage(
      { port: 8081, setting: 'IMAGE_PORT (or PORT)', what: 'the picture host' },
      'npm start',
    )
    // The suggested port is the taken one plus 100, so 8081 becomes 8181, and the command uses
    // only the setting's text before its first space.
    expect(text).toContain('port 8081 (the picture host) is already in use')
    expect(text).toContain('set IMAGE_PORT (or PORT) to a free port: IMAGE_PORT=8181 npm start')
  })

  it('stops the contract server with that message instead of a stack trace', async () => {
    // The main port is set one below the busy one, so the picture host's default, main plus one,
    // lands exactly on the listener above. This starts a real process, hence the 30 second limit.
    const child = spawn(bin('tsx'), [path.join(root, 'server/main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: String(busyPort - 1), npm_lifecycle_event: 'server' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let err = ''
    child.stderr.on('data', (c) => (err += c))
    const code = await new Promise((r) => child.once('exit', r))
    expect(code).toBe(1)
    expect(err.trim()).toBe(
      `port ${busyPort} (the picture host) is already in use, perhaps by another server of this project. ` +
        `Stop that one, or set IMAGE_PORT (or PORT) to a free port: IMAGE_PORT=${busyPort + 100} npm run server`,
    )
  }, 30_000)
})
