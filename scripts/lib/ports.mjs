// Ports a command is about to listen on, and the message for one that is taken: it names the
// port, what it is for and the setting that moves it. Node built-ins only.
import net from 'node:net'

/** True when nothing listens on host:port. */
export function isFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = net.createServer()
    server.once('error', () => resolve(false))
    server.listen(port, host, () => server.close(() => resolve(true)))
  })
}

/**
 * The ports of the contract server for a main port and the optional own settings of the other
 * two (IMAGE_PORT, SITE_PORT): as the server takes them, the next two by default. Port 0 (any)
 * and values that are not port numbers are left out; the server itself says what is wrong.
 */
export function contractPorts({ port, portSetting, imagePort, sitePort }) {
  const n = (v) => (v === undefined || v === '' ? undefined : Number(v))
  const main = n(port) ?? 8080
  const valid = (p) => Number.isInteger(p) && p > 0 && p < 65536
  const rows = [
    { port: main, setting: portSetting, what: 'the app and the API' },
    {
      port: n(imagePort) ?? main + 1,
      setting: n(imagePort) === undefined ? `IMAGE_PORT (or ${portSetting})` : 'IMAGE_PORT',
      what: 'the picture host',
    },
    {
      port: n(sitePort) ?? main + 2,
      setting: n(sitePort) === undefined ? `SITE_PORT (or ${portSetting})` : 'SITE_PORT',
      what: 'the stand-in outside sites',
    },
  ]
  return valid(main) ? rows.filter((r) => valid(r.port)) : []
}

/** The first of the ports that is taken, or undefined when all are free. */
export async function firstTaken(ports, host = '127.0.0.1') {
  for (const p of ports) if (!(await isFree(p.port, host))) return p
  return undefined
}

/** What to tell the user about a port in use. */
export function portInUseMessage({ port, setting, what }, command) {
  const name = setting.split(' ')[0]
  return (
    `port ${port} (${what}) is already in use, perhaps by another server of this project. ` +
    `Stop that one, or set ${setting} to a free port: ${name}=${port + 100} ${command}`
  )
}
