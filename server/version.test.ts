// @vitest-environment node
// the contract server is Node code: no browser globals (window, a DOM fetch) in its way
import { describe, expect, it } from 'vitest'
import { config } from '../src/config'
import { startContractServer } from './index'

describe('the app version', () => {
  it('is the one the contract server announces, so a fresh build is not offered itself as an update', async () => {
    const server = await startContractServer({ port: 0, imagePort: 0, distDir: '/nonexistent-dist' })
    try {
      const answer = (await (await fetch(`${server.url}/prod-api/app/version`)).json()) as {
        data: { appVersion: string }
      }
      expect(answer.data.appVersion).toBe(config.appInfo.version)
      expect(config.appInfo.version).toMatch(/^\d+\.\d+\.\d+/)
    } finally {
      await server.close()
    }
  })
})
