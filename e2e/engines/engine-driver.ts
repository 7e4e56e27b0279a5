import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Driver, EngineName } from './driver'

/**
 * What the WebKit and Firefox drivers share: the app's address, the back step, pictures saved to a
 * file, the offline switch of the run's proxy and a close. Each engine supplies loading, scripts,
 * the pointer and the picture's bytes.
 */
export abstract class EngineDriver implements Driver {
  abstract readonly engine: EngineName
  abstract readonly pointerReachesFrames: boolean

  protected constructor(
    readonly base: string,
    private readonly offline: (on: boolean) => void,
  ) {}

  abstract open(path: string): Promise<void>
  abstract run<T>(source: string, ...args: unknown[]): Promise<T>
  abstract tapAt(x: number, y: number): Promise<void>
  /** Ends the journey's session or context; never throws. */
  abstract close(): Promise<void>
  /** The viewport as PNG bytes. */
  protected abstract picture(): Promise<Uint8Array>

  async back(): Promise<void> {
    // The history is the app's and its frames'; a driver's own back waits for a load that a
    // same-document step never has, so the page's own history takes the step.
    await this.run(`() => { history.back(); return true }`)
  }

  async screenshot(file: string): Promise<void> {
    const png = await this.picture()
    mkdirSync(path.dirname(file), { recursive: true })
    writeFileSync(file, png)
  }

  async setOffline(on: boolean): Promise<void> {
    this.offline(on)
  }
}
