/*
 * Exercises WebviewListeners with a two-event map, recording what each listener hears to check
 * delivery order, isolation of a throwing listener, and silence after removal.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebviewListeners } from './listeners'

// Vitest hoists this above the imports, so listeners.ts receives the same stub whose calls the
// first test reads.
vi.mock('../log', () => ({ debugLog: vi.fn() }))

interface Events {
  title: string
  rendered: void
}

describe('a web view’s listeners', () => {
  it('hand each event to its listeners in order; one that throws is logged and the rest still hear', async () => {
    const { debugLog } = await import('../log')
    const listeners = new WebviewListeners<Events>()
    const heard: string[] = []
    listeners.on('title', (t) => heard.push(`a ${t}`))
    listeners.on('title', () => {
      throw new Error('broken')
    })
    listeners.on('title', (t) => heard.push(`c ${t}`))
    listeners.on('rendered', () => heard.push('drawn'))
    listeners.emit('title', '首页')
    // A void event takes no value, since EventValue turns void into an empty argument list.
    listeners.emit('rendered')
    expect(heard).toEqual(['a 首页', 'c 首页', 'drawn'])
    expect(vi.mocked(debugLog).mock.calls[0]).toEqual(expect.arrayContaining(['web view listener failed', 'title', expect.any(Error)]))
  })

  it('a listener that leaves, or all of them on clear, hear nothing more', () => {
    const listeners = new WebviewListeners<Events>()
    const fn = vi.fn()
    const off = listeners.on('title', fn)
    off()
    listeners.emit('title', 'x')
    // Registered again because off() already emptied the set; without this, clear() would have
    // nothing to remove.
    listeners.on('title', fn)
    listeners.clear()
    listeners.emit('title', 'y')
    expect(fn).not.toHaveBeenCalled()
  })
})
