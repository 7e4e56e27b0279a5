import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/features/account/login', () => ({ quickLogin: vi.fn(), setLoginPage: vi.fn() }))
vi.mock('@/utils/bar-style', () => ({ setBarStyle: vi.fn() }))
vi.mock('@/features/earning/reward-dialog', () => ({ openRewardDialog: vi.fn(), rewardPause: () => Promise.resolve(), REWARD_PAUSE_MS: 0 }))
vi.mock('@/features/earning/popup-warmup', () => ({ warmPicture: vi.fn(), warmPopupPage: vi.fn() }))
vi.mock('@/utils/router', async (original) => ({ ...(await original<typeof import('@/utils/router')>()), router: vi.fn() }))
vi.mock('@/platform/services/info-ad-view.vue', () => ({ default: { name: 'InfoAdView', template: '<div />' } }))

const { showPage, resetPage } = await import('@/test/page-runtime')
const { router } = await import('@/utils/router')
const { openRewardDialog } = await import('@/features/earning/reward-dialog')
const { installFakeApi } = await import('@/api/testing')
const { appState } = await import('@/app/state')
const { removeStorage, setStorage } = await import('@/platform/storage')
const { default: TaskCenter } = await import('./index.vue')

const AUTH_TASK = { id: 1, type: 0, mark: 'auth', title: '实名认证', link: '/pages/center/realname', status: 0, score: 500 }

let api: ReturnType<typeof installFakeApi>
let wrapper: VueWrapper
let user: Record<string, unknown>
let tasks: Record<string, unknown>[]

beforeEach(() => {
  vi.clearAllMocks()
  resetPage()
  removeStorage('task_list')
  setStorage('token', 'tok')
  appState.config = { signin_reward: { 1: 10, 2: 20 } }
  appState.userinfo = {}
  user = { score: 100, money: 1, signin_num: 1, is_signin: 0 }
  tasks = [AUTH_TASK]
  api = installFakeApi({
    '/api/user/info': () => user,
    '/api/tasks/list': () => tasks,
    '/api/tasks/boxTime': () => ({ show: 0 }),
    '/api/apply/popup': () => null,
    '/api/user/signin': () => ({ score: 20 }),
    '/api/tasks/authReward': () => ({ score: 500 }),
  })
})
afterEach(() => {
  wrapper?.unmount()
  api.restore()
})

async function show(): Promise<VueWrapper> {
  resetPage()
  wrapper = mount(TaskCenter, { attachTo: document.body })
  showPage()
  await flushPromises()
  return wrapper
}

const signinButton = (w: VueWrapper) => w.find('.signin__button')

describe('the task center', () => {
  it('signs in once: the button then reads as done, is disabled and sends nothing more', async () => {
    const w = await show()
    expect(signinButton(w).text()).toBe('立即签到')
    expect(signinButton(w).attributes('disabled')).toBeUndefined()
    await signinButton(w).trigger('click')
    await flushPromises()
    expect(api.callsTo('/api/user/signin')).toHaveLength(1)
    expect(openRewardDialog).toHaveBeenCalledWith(20)
    expect(signinButton(w).text()).toBe('您今天已经签到了')
    expect(signinButton(w).attributes('disabled')).toBeDefined()
  })

  it('a user who signed in today finds the button disabled', async () => {
    user = { ...user, is_signin: 1 }
    const w = await show()
    expect(signinButton(w).text()).toBe('您今天已经签到了')
    expect(signinButton(w).attributes('disabled')).toBeDefined()
  })

  it.each([
    // 3: verified, reward not yet taken; 0: not verified; 1 and 2: rewarded, or under review.
    { status: 3, claims: true, opens: false },
    { status: 0, claims: false, opens: true },
    { status: 1, claims: false, opens: false },
    { status: 2, claims: false, opens: false },
  ])('a tap on the real-name task with status $status claims its reward: $claims, opens real-name: $opens', async ({ status, claims, opens }) => {
    tasks = [{ ...AUTH_TASK, status }]
    const w = await show()
    await w.find('.task__row').trigger('click')
    await flushPromises()
    expect(api.callsTo('/api/tasks/authReward')).toHaveLength(claims ? 1 : 0)
    expect(openRewardDialog).toHaveBeenCalledTimes(claims ? 1 : 0)
    if (claims) expect(openRewardDialog).toHaveBeenCalledWith(500)
    expect(vi.mocked(router).mock.calls.some(([route]) => route === '/pages/center/realname')).toBe(opens)
  })
})
