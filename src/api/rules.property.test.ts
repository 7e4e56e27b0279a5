/*
 * Feeds the response rule random statuses and body texts and checks the promises that must hold
 * for each of them. A generated text becomes an outcome, the rule judges it, and the mocks of
 * navigation and toast record what the user would have seen. These mocks are shared by all the
 * runs, so every count below depends on their being emptied first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'

vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(() => ({ ok: true })) }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), hideLoading: vi.fn() }))

const { navigateTo } = await import('@/platform/pages')
const { hideLoading, toast } = await import('@/platform/toast')
const { responseRule } = await import('./rules')
import type { ApiOutcome, ApiRequest } from './client'

function request(options: Partial<ApiRequest['options']>): ApiRequest {
  return { kind: 'post', path: '/api/tasks/list', fields: {}, headers: {}, options: { auth: true, toast: true, catch: false, ...options } }
}

/**
 * Text that does not parse gives no body and json false, whereas the text "null" parses and gives
 * a null body with json true. Neither is a record, so neither may count as an envelope.
 */
function outcome(status: number, text: string): ApiOutcome {
  try {
    return { kind: 'response', status, text, body: JSON.parse(text) as unknown, json: true }
  } catch {
    return { kind: 'response', status, text, body: undefined, json: false }
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * With requiredKeys empty, code, msg and data may each be absent, and code is often a near miss
 * such as "1" or true. The other sources give JSON of any shape, cut-off or non-JSON bodies, and
 * arbitrary text.
 */
const bodies = fc.oneof(
  fc.record({ code: fc.oneof(fc.constantFrom<unknown>(1, '1', 0, 401, '401', true, null), fc.jsonValue()), msg: fc.jsonValue(), data: fc.jsonValue() }, { requiredKeys: [] }).map((e) => JSON.stringify(e)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.constantFrom('<html><body>Service Unavailable</body></html>', '', '{"code":1,"data":', 'null'),
  fc.string(),
)

beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(toast).mockClear()
})

describe('the response rule fed any answer', () => {
  it('completes only for a 2xx envelope whose code is the number 1, shows only a real message, and never throws', () => {
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 599 }), bodies, fc.boolean(), (status, text, caught) => {
        // beforeEach runs once per test, not once per generated case, so without this reset the
        // calls of up to 1000 runs would add up.
        vi.mocked(toast).mockClear()
        vi.mocked(hideLoading).mockClear()
        vi.mocked(navigateTo).mockClear()
        const o = outcome(status, text)
        const verdict = responseRule(o, request({ catch: caught }))
        const body = o.kind === 'response' ? o.body : undefined
        const twoXX = status >= 200 && status <= 299
        const envelope = isRecord(body) && 'code' in body ? body : undefined
        expect('resolve' in verdict).toBe(twoXX && envelope?.code === 1)
        // A toast is only ever the server's own message, never a body or a status.
        for (const [shown] of vi.mocked(toast).mock.calls) expect(shown).toBe(String(envelope?.msg))
        if (!twoXX) expect(toast).not.toHaveBeenCalled()
        if (twoXX && envelope?.code !== 1 && !caught) {
          expect(verdict).toEqual({ never: true })
          // Nothing else will end a loading indicator the caller put up: the toast does, or the rule.
          expect(vi.mocked(toast).mock.calls.length + vi.mocked(hideLoading).mock.calls.length).toBe(1)
        }
        // Checked in one direction only: a 401 code inside a 2xx answer is an ordinary refusal and
        // opens no login screen.
        if (vi.mocked(navigateTo).mock.calls.length) expect([401, '401']).toContain(envelope?.code)
      }),
      { numRuns: 1000 },
    )
  })
})
