// Writes the headers of the built app next to it, for the servers a distributor deploys on: an
// nginx include and a `_headers` file for static hosts, with the policy of this very page (the
// hashes of its inline script and style), the configured sites, API and picture hosts, and the
// caching rules. It runs last, once the page and the service worker are on disk.
import { existsSync } from 'node:fs'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { appPolicy, nginxInclude, NGINX_INCLUDE, STATIC_HOST_HEADERS, staticHostHeaders } from './headers.ts'

/** Every file under dir as a URL path ("/sw.js", "/assets/index-x.js"). */
async function filesUnder(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const urlPath = `${prefix}/${entry.name}`
    if (entry.isDirectory()) out.push(...(await filesUnder(path.join(dir, entry.name), urlPath)))
    else if (entry.isFile()) out.push(urlPath)
  }
  return out
}

/** The headers of a built folder, written into it; returns the two files' paths. */
export async function writeDeployHeaders(outDir: string, env: Record<string, string | undefined>) {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8')
  // a build knows no host of its own: relative settings are the app's own origin
  const policy = appPolicy(html, {}, env)
  const own = new Set([`/${NGINX_INCLUDE}`, `/${STATIC_HOST_HEADERS}`])
  const files = (await filesUnder(outDir)).filter((f) => !own.has(f))
  const written = [path.join(outDir, NGINX_INCLUDE), path.join(outDir, STATIC_HOST_HEADERS)]
  await writeFile(written[0], nginxInclude(policy))
  await writeFile(written[1], staticHostHeaders(policy, files))
  return written
}

export function deployHeaders(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'deploy-headers',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = path.resolve(config.root, config.build.outDir)
        if (!existsSync(path.join(outDir, 'index.html'))) return
        const written = await writeDeployHeaders(outDir, config.env)
        const shown = written.map((f) =>
          f.startsWith(config.root + path.sep) ? path.relative(config.root, f) : f,
        )
        config.logger.info(`headers for the server: ${shown.join(', ')}`)
      },
    },
  }
}
