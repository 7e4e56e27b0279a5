import { areaList } from '@vant/area-data'

/** One node of the region tree: provinces hold cities, cities hold districts. */
export interface AreaNode {
  code: string
  name: string
  children?: AreaNode[]
}

let tree: AreaNode[] | undefined
let index: Map<string, Map<string, Set<string>>> | undefined

/**
 * The region codes are six digits: two for the province, two for the city, two for the district,
 * so a city belongs to the province sharing its first two digits and a district to the city
 * sharing its first four. Built once; the data never changes while the server runs.
 */
export function areaTree(): AreaNode[] {
  if (tree) return tree
  const cities = new Map<string, AreaNode[]>()
  const districts = new Map<string, AreaNode[]>()
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const key = code.slice(0, 4)
    const list = districts.get(key) ?? []
    list.push({ code, name })
    districts.set(key, list)
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const key = code.slice(0, 2)
    const list = cities.get(key) ?? []
    list.push({ code, name, children: districts.get(code.slice(0, 4)) ?? [] })
    cities.set(key, list)
  }
  tree = Object.entries(areaList.province_list).map(([code, name]) => ({ code, name, children: cities.get(code.slice(0, 2)) ?? [] }))
  return tree
}

function regionIndex(): Map<string, Map<string, Set<string>>> {
  if (index) return index
  index = new Map()
  for (const p of areaTree()) {
    const cityMap = new Map<string, Set<string>>()
    for (const c of p.children ?? []) cityMap.set(c.name, new Set((c.children ?? []).map((d) => d.name)))
    index.set(p.name, cityMap)
  }
  return index
}

/**
 * The order form stores names, not codes; a region is valid when the three names form one path
 * of the tree (a district name alone is not unique across the country).
 */
export function regionExists(province: string, city: string, area: string): boolean {
  return regionIndex().get(province)?.get(city)?.has(area) ?? false
}
