/** The Chromium executable's path (CHROMIUM_PATH, else chromium or chromium-browser on PATH), or undefined. */
export function findChromium(env?: Record<string, string | undefined>): string | undefined
