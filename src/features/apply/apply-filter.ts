/** The card catalogue's filter panel: its fields and what choosing in it does. */
export type FilterKind = 'search' | 'radio' | 'checkbox'

export interface FilterOption {
  name: string
  value: string
  checked: boolean
}

export interface FilterField {
  type: FilterKind
  title: string
  /** The request parameter the field sets. */
  field: string
  place: string
  options: FilterOption[]
}

/** The chosen parameters: a text for search and radio fields, a list of values for checkboxes. */
export type FilterData = Record<string, string | string[]>

const options = (pairs: [string, string][]): FilterOption[] => pairs.map(([name, value]) => ({ name, value, checked: false }))

/** Range values are "low-high", both included; 9999 stands for no upper end. */
export function cardFilterFields(): FilterField[] {
  return [
    { type: 'search', title: '商品搜索', field: 'keywords', place: '商品名称、归属地', options: [] },
    { type: 'radio', title: '月租费用', field: 'rent', place: '', options: options([['20元以下', '0-19'], ['20-50元', '20-50'], ['50元以上', '51-9999']]) },
    { type: 'radio', title: '语音时长', field: 'call_time', place: '', options: options([['不含通话', '0-0'], ['0-100分钟', '0-100'], ['100分钟+', '101-9999']]) },
    {
      type: 'radio',
      title: '通用流量',
      field: 'ty_flow',
      place: '',
      options: options([['不含流量', '0-0'], ['0-100G', '0-100'], ['101-300G', '101-300'], ['300G以上', '301-9999']]),
    },
    { type: 'radio', title: '在线选号', field: 'number_select', place: '', options: options([['支持', '1'], ['不支持', '0']]) },
    { type: 'radio', title: '结算方式', field: 'commission_type', place: '', options: options([['秒返', '0'], ['次月返', '1']]) },
    { type: 'radio', title: '结算佣金', field: 'commission_user', place: '', options: options([['0-50元', '0-50'], ['51-100元', '51-100'], ['100元以上', '101-9999']]) },
    { type: 'radio', title: '排序方式', field: 'orderby', place: '', options: options([['销量', 'sales'], ['佣金', 'commission']]) },
  ]
}

export function cloneFields(fields: FilterField[]): FilterField[] {
  return fields.map((f) => ({ ...f, options: f.options.map((o) => ({ ...o })) }))
}

/**
 * Taps an option. A radio option toggles and clears its siblings; unticking it leaves the field in
 * `data` as an empty text, which the list then sends as an empty parameter. A checkbox option
 * toggles alone and the field holds the ticked values in option order.
 */
export function selectOption(list: FilterField[], data: FilterData, fieldIndex: number, optionIndex: number): void {
  const field = list[fieldIndex]
  const option = field?.options[optionIndex]
  if (!field || !option) return
  if (field.type === 'checkbox') {
    option.checked = !option.checked
    data[field.field] = field.options.filter((o) => o.checked).map((o) => o.value)
    return
  }
  const checked = !option.checked
  field.options.forEach((o) => (o.checked = false))
  option.checked = checked
  data[field.field] = checked ? option.value : ''
}

/** A copy the list can keep: later taps in the panel must not reach it before the next "确认". */
export function copyData(data: FilterData): FilterData {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]))
}
