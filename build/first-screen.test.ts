/*
 * Checks which files a screen is said to need, using a small hand-made bundle in place of a real
 * build. The graph holds a shared dependency, an import cycle and repeated style sheets, so one
 * lookup exercises both the subtraction of the entry's files and the removal of duplicates.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenFiles, type BundleLike, type ChunkLike } from './first-screen'

function chunk(fileName: string, over: Partial<ChunkLike> = {}): ChunkLike {
  return { type: 'chunk', fileName, imports: [], ...over }
}

const css = (...files: string[]) => ({ importedCss: new Set(files) })

// entry → vue (shared with home); home → shared → deep; home's async part and another screen stay out.
const bundle: BundleLike = {
  'index.js': chunk('index.js', { isEntry: true, facadeModuleId: '/repo/src/main.ts', imports: ['vue.js'], viteMetadata: css('index.css') }),
  'vue.js': chunk('vue.js'),
  'home.js': chunk('home.js', { facadeModuleId: '/repo/src/pages/index/index.vue', imports: ['vue.js', 'shared.js'], viteMetadata: css('home.css', 'index.css') }),
  'shared.js': chunk('shared.js', { imports: ['deep.js', 'vue.js'], viteMetadata: css('shared.css') }),
  'deep.js': chunk('deep.js', { imports: ['shared.js'], viteMetadata: css('shared.css') }),
  'home-async.js': chunk('home-async.js', { imports: ['shared.js'] }),
  'card.js': chunk('card.js', { facadeModuleId: '/repo/src/pages/apply/card.vue', imports: ['shared.js'] }),
  'logo.png': { type: 'asset', fileName: 'logo.png' },
}

describe('first screen files', () => {
  it('names the screen and its static imports, without what the entry loads, each once', () => {
    // The entry already loads vue.js and index.css, so both drop out. shared.js and deep.js import
    // each other, yet each is visited once, and the shared.css they both list is kept once.
    expect(firstScreenFiles(bundle, 'src/pages/index/index.vue')).toEqual({
      scripts: ['home.js', 'shared.js', 'deep.js'],
      styles: ['home.css', 'shared.css'],
    })
  })

  it('names nothing for a screen the build does not hold', () => {
    // No facade path ends with this one, so the lookup stops before walking any imports.
    expect(firstScreenFiles(bundle, 'src/pages/none.vue')).toEqual({ scripts: [], styles: [] })
  })
})
