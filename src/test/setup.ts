// Helpers for logic tests: a fresh fake platform and a fresh Pinia per test.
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
