/*
 * Fills storage with three groups of keys and a token, clears, and checks what is left.
 * clearUserCache must remove one group only; clearLogin must remove the token as well.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { clearLogin, clearUserCache } from './user-cache'

const everyonesKeys = ['home_menu', 'question_type', 'card_type']
/**
 * The last key uses a tab type that no build knows, so clearing by a fixed list of types would
 * leave it behind.
 */
const usersKeys = [
  'task_list',
  'base_notice',
  'member_power',
  'member_thali',
  'receipt_type',
  'receipt_list',
  'feedback_type',
  'card_choice',
  'apply_game_record',
  'apply_menu_apply',
  'apply_menu_game',
  'apply_menu_card',
  'apply_banner_apply',
  'apply_banner_game',
  'apply_banner_card',
  'apply_choice_game',
  // A tab type the server invented after this build.
  'apply_choice_newKind',
]
const switches = ['autoPlay', 'skip_version', 'login_page']

function fill(): void {
  // Each key stores its own name, so a surviving entry also proves that its value was not altered.
  for (const key of [...everyonesKeys, ...usersKeys, ...switches]) setStorage(key, [key])
  setStorage('token', 'tok')
}

describe('clearing a user', () => {
  it("clearUserCache forgets the user's answers and keeps everyone's, the switches and the token", () => {
    fill()
    clearUserCache()
    // The second argument of expect puts the key in the failure message, which a loop would
    // otherwise hide.
    for (const key of usersKeys) expect(getStorage(key), key).toBeUndefined()
    for (const key of [...everyonesKeys, ...switches]) expect(getStorage(key), key).toEqual([key])
    expect(getStorage('token')).toBe('tok')
  })

  it('clearLogin also drops the token', () => {
    fill()
    clearLogin()
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('apply_choice_newKind')).toBeUndefined()
    expect(getStorage('home_menu')).toEqual(['home_menu'])
  })
})
