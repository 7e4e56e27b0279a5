/*
 * Picks pictures and saves them to the album through the Camera and Media plug-ins. Picking first
 * gets web addresses from whichever plug-in call fits the count and sources, then reads each one
 * into a File, and reports both a cancel and an empty result as PickCancelled. Saving goes the
 * other way: page bytes become a cache file whose address the album plug-in takes.
 */
import { CameraResultType, CameraSource, MediaTypeSelection, type CameraPlugin, type MediaResult } from '@capacitor/camera'
import type { MediaPlugin } from '@capacitor-community/media'
import { PickCancelled, type ImageSource, type MediaProvider } from '../media'
import { isCancelled, writeCacheFile, type CacheFiles } from './files'

export interface NativeMediaDeps {
  platform: 'android' | 'ios'
  camera: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery' | 'getPhoto'>
  album: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>
  files: CacheFiles
  /** Reads a picture the plug-in handed over by its web address (fetch by default). */
  read?: (webPath: string) => Promise<Blob>
}

/** The album the app saves into on Android, where saving needs an album. */
export const ALBUM_NAME = 'Corvala'

const QUALITY = 90

async function readWebPath(webPath: string): Promise<Blob> {
  const res = await fetch(webPath)
  // fetch resolves on an HTTP error too; without this check an error body would be taken for a
  // picture.
  if (!res.ok) throw new Error('图片无法读取')
  return res.blob()
}

function extensionOf(type: string): string {
  return type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : type === 'image/heic' ? 'heic' : 'jpg'
}

export function createNativeMedia(deps: NativeMediaDeps): MediaProvider {
  const read = deps.read ?? readWebPath

  async function webPaths(count: number, sources: ImageSource[]): Promise<string[]> {
    // An empty source list means both sources are allowed.
    const album = sources.length === 0 || sources.includes('album')
    const camera = sources.length === 0 || sources.includes('camera')
    // The camera alone gives one picture, whatever the count.
    if (!album) {
      const shot: MediaResult = await deps.camera.takePhoto({ quality: QUALITY, correctOrientation: true })
      return shot.webPath ? [shot.webPath] : []
    }
    if (camera && count === 1) {
      // One picture from either source: the system's own prompt asks which.
      const photo = await deps.camera.getPhoto({
        source: CameraSource.Prompt,
        resultType: CameraResultType.Uri,
        quality: QUALITY,
        correctOrientation: true,
        promptLabelHeader: '选择图片',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      })
      return photo.webPath ? [photo.webPath] : []
    }
    // Reached for the album alone or for several pictures; with count 3 and both sources the
    // camera is not offered.
    const picked = await deps.camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: count > 1,
      limit: count,
      quality: QUALITY,
      correctOrientation: true,
    })
    return picked.results.map((r) => r.webPath ?? '').filter(Boolean)
  }

  async function androidAlbum(): Promise<string> {
    // Looked up afresh on each call, because the identifier of a new album is taken from the
    // second listing.
    const find = async () => (await deps.album.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
    const found = await find()
    if (found) return found
    await deps.album.createAlbum({ name: ALBUM_NAME })
    const made = await find()
    if (!made) throw new Error('相册无法创建')
    return made
  }

  return {
    async pick(count, sources) {
      let paths: string[]
      try {
        paths = await webPaths(count, sources)
      } catch (e) {
        if (isCancelled(e)) throw new PickCancelled()
        throw e
      }
      // No usable address counts as a cancel, so callers never receive an empty list.
      if (paths.length === 0) throw new PickCancelled()
      const files: File[] = []
      // The limit is only a request to the plug-in: if 4 pictures come back for a count of 3, the
      // fourth is dropped unread.
      for (const [i, path] of paths.slice(0, count).entries()) {
        const blob = await read(path)
        const type = blob.type || 'image/jpeg'
        // The index keeps names apart when several files are made within the same millisecond.
        files.push(new File([blob], `image-${Date.now()}-${i}.${extensionOf(type)}`, { type }))
      }
      return files
    },
    async saveToAlbum(source, fileName) {
      // The album reads web addresses and data addresses itself; bytes of the page go through a file.
      const bytes = typeof source !== 'string' ? source : source.startsWith('blob:') ? await read(source) : null
      const path = bytes ? await writeCacheFile(deps.files, fileName, bytes) : (source as string)
      const albumIdentifier = deps.platform === 'android' ? await androidAlbum() : undefined
      // Strips just the last extension: "a.b.png" becomes "a.b".
      await deps.album.savePhoto({ path, albumIdentifier, fileName: fileName.replace(/\.[^.]*$/, '') })
    },
  }
}
