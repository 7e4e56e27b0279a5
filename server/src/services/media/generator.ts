/**
 * Renders the demo media set with ffmpeg into server/media/. Run by hand when the catalogue changes:
 *   node --import tsx server/src/services/media-generator.ts [--webp-only]
 * The output is committed, so neither the server nor the tests need ffmpeg.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { serverRoot } from '../../config'
import { adClips, adPictures, authors, taskIcons, videos, type AdPicture, type ClipRecipe } from './catalogue'

const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

/** drawtext wants ':' and '\'' escaped inside its option string. */
function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/:/g, '\\:').replace(/'/g, "\\'")
}

function caption(text: string, size: number, y: string, box = false): string {
  if (!existsSync(FONT)) return 'null'
  // A translucent band keeps the caption readable over busy patterns.
  const band = box ? ':box=1:boxcolor=black@0.35:boxborderw=14' : ''
  return `drawtext=fontfile=${FONT}:text='${escapeText(text)}':fontcolor=white:fontsize=${size}:x=(w-text_w)/2:y=${y}:shadowcolor=black@0.55:shadowx=2:shadowy=2${band}`
}

function clip(recipe: ClipRecipe, seconds: number, video: string, cover: string | null): void {
  ffmpeg([
    '-f', 'lavfi', '-i', recipe.source, '-t', String(seconds),
    '-vf', `scale=360:640,format=yuv420p,${caption(recipe.caption, 32, 'h*0.42', true)}`,
    '-c:v', 'libx264', '-preset', 'slow', '-b:v', '55k', '-maxrate', '70k', '-bufsize', '140k',
    '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an', video,
  ])
  if (cover) ffmpeg(['-i', video, '-vf', 'select=eq(n\\,12)', '-frames:v', '1', '-q:v', '8', cover])
}

function picture(p: AdPicture, out: string): void {
  ffmpeg(['-f', 'lavfi', '-i', `color=c=${p.color}:s=${p.size}`, '-vf', caption(p.caption, p.fontSize, '(h-text_h)/2'), '-frames:v', '1', '-q:v', '5', out])
}

export function generateMedia(root = path.join(serverRoot, 'media')): void {
  for (const dir of ['videos', 'covers', 'ads', 'avatars', 'tasks']) mkdirSync(path.join(root, dir), { recursive: true })
  for (const v of videos) clip(v, 3, path.join(root, 'videos', `${v.file}.mp4`), path.join(root, 'covers', `${v.file}.jpg`))
  for (const a of adClips) clip(a, a.seconds, path.join(root, 'ads', `${a.file}.mp4`), path.join(root, 'ads', `${a.file}.jpg`))
  for (const p of adPictures) picture(p, path.join(root, 'ads', `${p.file}.jpg`))
  for (const p of taskIcons) picture(p, path.join(root, 'tasks', `${p.file}.jpg`))
  for (const a of authors) picture({ file: a.file, size: '120x120', caption: a.glyph, color: a.color, fontSize: 56 }, path.join(root, 'avatars', `${a.file}.jpg`))
  // Shown for people who never set an avatar.
  picture({ file: 'default', size: '120x120', caption: '友', color: '0xb0b3ba', fontSize: 56 }, path.join(root, 'avatars', 'default.jpg'))
}

/** A copy smaller than this share of its picture is not worth a second file. */
const WEBP_WORTH = 0.9

/**
 * Writes a WebP copy beside every picture ("x.jpg.webp" beside "x.jpg"), which the server sends to
 * browsers that accept it. A copy that saves too little is removed, so the picture itself is sent.
 */
export function generateWebpCopies(root = path.join(serverRoot, 'media')): void {
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    const file = path.join(root, entry.name)
    if (entry.isDirectory()) {
      generateWebpCopies(file)
      continue
    }
    if (!/\.(jpe?g|png)$/i.test(entry.name)) continue
    const copy = `${file}.webp`
    ffmpeg(['-i', file, '-c:v', 'libwebp', '-quality', '80', '-compression_level', '6', copy])
    if (statSync(copy).size > statSync(file).size * WEBP_WORTH) rmSync(copy)
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!process.argv.includes('--webp-only')) generateMedia()
  generateWebpCopies()
}
