/**
 * "省流量": while on, the video feed does not fetch the next clip ahead, the content feed waits for a
 * tap before it plays, and the mall channel's web page loads only once its channel is opened. The
 * user's choice is kept; until there is one, it is on when the browser asks to save data or the
 * connection is cellular. Read at each use, so a change holds from the next clip or page on.
 */
import { getStorage, setStorage, type StorageWrite } from '@/platform/storage'
import { networkHints } from '@/platform/network'

export const DATA_SAVER_KEY = 'data_saver'

export function dataSaverOn(): boolean {
  const chosen = getStorage<unknown>(DATA_SAVER_KEY)
  if (typeof chosen === 'boolean') return chosen
  const hints = networkHints()
  return hints.saveData || hints.cellular
}

export function setDataSaver(on: boolean): StorageWrite {
  return setStorage(DATA_SAVER_KEY, on)
}
