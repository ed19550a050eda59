// What the lint rules' test reads from the lint config.
import type { Linter } from 'eslint'

/** The storage key names read from the keys module, which lint holds to it. */
export declare const storageKeyNames: string[]
declare const config: Linter.Config[]
export default config
