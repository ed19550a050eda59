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
