// Helpers for logic tests: a fresh fake platform and a fresh Pinia per test, and screen
// logic run inside an effect scope as a screen runs it.
import { afterEach, beforeEach, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

export function freshPlatform(): FakePlatform {
  const fake = createFakePlatform()
  installPlatform(fake.platform)
  setActivePinia(createPinia())
  return fake
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0))

/** The answer of /getInfo for a signed-in agent, as the sign-in screens' tests script it. */
export const AGENT_INFO = {
  code: 200,
  user: { userId: 1, userName: 'agent01' },
  roles: ['agent'],
  minAgent: { id: 3 },
}

/**
 * Runs screen logic the way a mounted screen does: inside an effect scope that ends after
 * each test, which stops the logic's timers. Fake timers a test turned on are turned off.
 */
export function screenScope(): <T>(build: () => T) => T {
  let scope = effectScope()
  beforeEach(() => {
    scope = effectScope()
  })
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })
  return (build) => scope.run(build)!
}
