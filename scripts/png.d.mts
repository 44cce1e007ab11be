/** The PNG file of a picture whose pixel at (x, y) has the colour pixel(x, y): [r, g, b, a], each 0 to 255. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => ArrayLike<number>): Buffer
/** Writes a picture file (PNG, or the bytes of another format) into public/static/ and says its size. */
export function writePng(file: string, data: Uint8Array): void
