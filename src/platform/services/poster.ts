/**
 * The invite poster: laid out in units of 1/750 of the screen width and drawn on a canvas at the
 * device's pixel ratio, then turned into an image file for the album or the share sheet.
 */
export interface PosterLayout {
  /** Background picture across the top; the two-colour canvas shows where it is missing. */
  background: string
  avatar: string
  nickname: string
  /** The user's invite code. */
  code: string
  /** Put in the QR code. */
  qrText: string
}

/** Design units of the poster. */
export const POSTER = {
  width: 750,
  height: 1334,
  radius: 16,
  topColor: '#fc3463',
  bottomColor: '#fe5f7d',
  card: { margin: 50, width: 650, radius: 16, padding: 40 },
  avatar: 120,
  qr: { size: 550, margin: 50 },
} as const

export interface PosterRenderer {
  /** Draws the poster, `cssWidth` CSS pixels wide; resolves when everything is on the canvas. */
  draw(canvas: HTMLCanvasElement, layout: PosterLayout, cssWidth: number, pixelRatio?: number): Promise<void>
  /** The drawn poster as a PNG file. */
  toFile(canvas: HTMLCanvasElement, fileName?: string): Promise<File>
}

let renderer: PosterRenderer | null = null

export async function posterRenderer(): Promise<PosterRenderer> {
  if (!renderer) renderer = (await import('./poster-canvas')).canvasPosterRenderer
  return renderer
}

export function usePosterRenderer(next: PosterRenderer | null): void {
  renderer = next
}
