import type { AreaNode, CardOrderModel, NumberOffer } from '@/api/catalogue/apply'
import { graphemeLength, isPersonName, NAME_LIMITS } from '@/utils/text-input'

/** The card order form: what it sends, the checks before sending, the region and number choices. */
export function emptyOrderModel(): CardOrderModel {
  return { id: '', username: '', usercard: '', mobile: '', province: '', city: '', area: '', address: '', number: '', number_id: '', number_pool: '', keywords: '' }
}

/** Required fields in form order. The name is checked as a name here too; the server checks the other formats. */
export const ORDER_RULES: ReadonlyArray<{ field: 'username' | 'usercard' | 'mobile' | 'address'; message: string }> = [
  { field: 'username', message: '请输入真实姓名' },
  { field: 'usercard', message: '请输入身份证号' },
  { field: 'mobile', message: '请输入收件人手机号码' },
  { field: 'address', message: '请输入详细地址' },
]

export const hasRegion = (m: Pick<CardOrderModel, 'province' | 'city' | 'area'>): boolean => !!(m.province && m.city && m.area)

/** The first reason the form cannot be sent yet, or null when it can. */
export function orderProblem(model: CardOrderModel, agreed: boolean): string | null {
  for (const rule of ORDER_RULES) {
    if (!model[rule.field].trim()) return rule.message
    if (rule.field === 'username') {
      const name = model.username.trim()
      const n = graphemeLength(name)
      if (n < NAME_LIMITS.min || n > NAME_LIMITS.max) return `请输入${NAME_LIMITS.min}-${NAME_LIMITS.max}个字的真实姓名`
      if (!isPersonName(name)) return '请输入正确的真实姓名'
    }
  }
  if (!hasRegion(model)) return '请选择所在区域'
  if (!agreed) return '请阅读并同意协议内容'
  return null
}

export interface RegionColumns {
  column1: AreaNode[]
  column2: AreaNode[]
  column3: AreaNode[]
}

const childrenOf = (node: AreaNode | undefined): AreaNode[] => (Array.isArray(node?.children) ? node.children : [])

/** The three columns for a province and a city in view; a missing level is an empty column. */
export function regionColumns(tree: AreaNode[], province = 0, city = 0): RegionColumns {
  const column1 = Array.isArray(tree) ? tree : []
  const column2 = childrenOf(column1[province])
  const column3 = childrenOf(column2[city])
  return { column1, column2, column3 }
}

/** The names of the three rows in view, or null when a column has no row to take. */
export function regionAt(columns: RegionColumns, indexes: [number, number, number]): { province: string; city: string; area: string } | null {
  const p = columns.column1[indexes[0]]
  const c = columns.column2[indexes[1]]
  const a = columns.column3[indexes[2]]
  if (!p || !c || !a) return null
  return { province: p.name, city: c.name, area: a.name }
}

/** Tapping a number makes it the only chosen one; tapping it again keeps it chosen. */
export function chooseNumber(list: NumberOffer[], index: number): void {
  if (!list[index]) return
  list.forEach((n, i) => (n.checked = i === index))
}

/** Takes the chosen number into the form; without one the previous choice stays. */
export function takeChosenNumber(model: CardOrderModel, list: NumberOffer[]): void {
  const chosen = list.find((n) => n.checked)
  if (!chosen) return
  model.number = String(chosen.number ?? '')
  model.number_id = String(chosen.numberId ?? '')
  model.number_pool = String(chosen.numberPoolId ?? '')
}

/** A fresh search result: nothing in it is chosen yet. */
export function freshOffers(answer: unknown): NumberOffer[] {
  return (Array.isArray(answer) ? (answer as NumberOffer[]) : []).map((n) => ({ ...n, checked: false }))
}
