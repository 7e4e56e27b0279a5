import QRCode from 'qrcode'
import { POSTER, type PosterLayout, type PosterRenderer } from './poster'

type Ctx = CanvasRenderingContext2D

/**
 * A picture for the canvas, or null when it cannot be had. Pictures are asked for with CORS, so a
 * picture from a host that does not allow it is left out instead of making the poster unexportable.
 */
function loadImage(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** Text cut with an ellipsis to fit `max` units. */
function fitText(ctx: Ctx, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text
  let t = text
  while (t.length > 1 && ctx.measureText(t + '…').width > max) t = t.slice(0, -1)
  return t + '…'
}

const FONT = '"PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif'

/**
 * The QR code on whole device pixels: modules that straddle pixels leave faint seams that
 * scanners read as light modules.
 */
function drawQr(ctx: Ctx, text: string, x: number, y: number, size: number): void {
  const qr = QRCode.create(text || ' ', { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const m = ctx.getTransform()
  const px = Math.round(m.a * x + m.e)
  const py = Math.round(m.d * y + m.f)
  const sizePx = Math.round(m.a * size)
  // A quiet zone of two modules keeps the code readable against the white card.
  const cell = Math.max(1, Math.floor(sizePx / (n + 4)))
  const offset = Math.floor((sizePx - cell * n) / 2)
  ctx.save()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(px, py, sizePx, sizePx)
  ctx.fillStyle = '#000000'
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (qr.modules.get(r, c)) ctx.fillRect(px + offset + c * cell, py + offset + r * cell, cell, cell)
    }
  }
  ctx.restore()
}

async function draw(canvas: HTMLCanvasElement, layout: PosterLayout, cssWidth: number, pixelRatio = window.devicePixelRatio || 1): Promise<void> {
  const scale = (cssWidth * pixelRatio) / POSTER.width
  canvas.width = Math.round(POSTER.width * scale)
  canvas.height = Math.round(POSTER.height * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('画布不可用')
  const [bg, avatar] = await Promise.all([loadImage(layout.background), loadImage(layout.avatar)])
  ctx.setTransform(scale, 0, 0, scale, 0, 0)
  const W = POSTER.width
  const H = POSTER.height

  // The canvas: rounded, red above and pink below.
  ctx.save()
  roundRect(ctx, 0, 0, W, H, POSTER.radius)
  ctx.clip()
  ctx.fillStyle = POSTER.topColor
  ctx.fillRect(0, 0, W, H / 2)
  ctx.fillStyle = POSTER.bottomColor
  ctx.fillRect(0, H / 2, W, H / 2)
  if (bg) {
    const h = (bg.naturalHeight / bg.naturalWidth) * W
    ctx.save()
    roundRect(ctx, 0, 0, W, h, POSTER.radius)
    ctx.clip()
    ctx.drawImage(bg, 0, 0, W, h)
    ctx.restore()
  }

  // The white card at the bottom.
  const { card, qr } = POSTER
  const cardH = card.padding + POSTER.avatar + qr.margin + qr.size + qr.margin
  const cx = card.margin
  const cy = H - card.margin - cardH
  ctx.fillStyle = '#ffffff'
  roundRect(ctx, cx, cy, card.width, cardH, card.radius)
  ctx.fill()

  // Avatar, nickname and invite code.
  const ax = cx + card.padding
  const ay = cy + card.padding
  const r = POSTER.avatar / 2
  ctx.save()
  ctx.beginPath()
  ctx.arc(ax + r, ay + r, r, 0, Math.PI * 2)
  ctx.clip()
  if (avatar) ctx.drawImage(avatar, ax, ay, POSTER.avatar, POSTER.avatar)
  else {
    ctx.fillStyle = '#f3f3f3'
    ctx.fillRect(ax, ay, POSTER.avatar, POSTER.avatar)
  }
  ctx.restore()
  const tx = ax + POSTER.avatar + 20
  const textMax = cx + card.width - card.padding - tx
  ctx.textBaseline = 'top'
  ctx.fillStyle = '#000000'
  ctx.font = `bold 34px ${FONT}`
  ctx.fillText(fitText(ctx, layout.nickname, textMax), tx, ay + 14)
  const codeY = ay + 14 + 34 + 8
  ctx.font = `28px ${FONT}`
  ctx.fillStyle = '#666666'
  const lead = '邀请码：'
  ctx.fillText(lead, tx, codeY + 4)
  const leadW = ctx.measureText(lead).width
  ctx.font = `bold 34px ${FONT}`
  ctx.fillStyle = '#fc3463'
  ctx.fillText(fitText(ctx, layout.code, textMax - leadW), tx + leadW, codeY)

  // The QR code of the invitation address, centred.
  drawQr(ctx, layout.qrText, cx + (card.width - qr.size) / 2, ay + POSTER.avatar + qr.margin, qr.size)
  ctx.restore()
}

function toFile(canvas: HTMLCanvasElement, fileName = 'invite-poster.png'): Promise<File> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(new File([blob], fileName, { type: 'image/png' })) : reject(new Error('海报生成失败'))), 'image/png')
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)))
    }
  })
}

export const canvasPosterRenderer: PosterRenderer = { draw, toFile }
