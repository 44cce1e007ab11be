import type { Plugin } from 'vite'

/** The stylesheet with its font source replaced by `fontUrl`, and the font's bytes; undefined when it has no inline font. */
export function splitIconFont(css: string, fontUrl: string): { css: string; font: Buffer } | undefined
/** Writes Vant's inline icon font out as a file of the build. */
export function vantIconFontFile(): Plugin
