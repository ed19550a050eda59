/** The browser named by CHROMIUM_PATH / CHROME_PATH, when one of them is set. */
export function chromiumFromEnv(): string | undefined
/** The executable path of Chromium, or undefined when none is found. */
export function findChromium(): string | undefined
/** Flags to start Chromium with (no headless flag; --no-sandbox only as root). */
export function chromiumArgs(): string[]
/** How to get a browser, for error messages. */
export const INSTALL_HINT: string
