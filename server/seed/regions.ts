// Provinces that products are shipped to (value: the region code the app sends back).
export interface Region {
  label: string
  value: string
  children?: Region[]
}

export const regions: readonly Region[] = [
  { label: '北京', value: '110000' },
  { label: '上海', value: '310000' },
  {
    label: '广东',
    value: '440000',
    children: [
      { label: '广州', value: '440100' },
      { label: '深圳', value: '440300' },
    ],
  },
  {
    label: '浙江',
    value: '330000',
    children: [
      { label: '杭州', value: '330100' },
      { label: '宁波', value: '330200' },
    ],
  },
  { label: '江苏', value: '320000' },
  { label: '四川', value: '510000' },
  { label: '湖北', value: '420000' },
  { label: '内蒙古', value: '150000' },
  { label: '西藏', value: '540000' },
  { label: '新疆', value: '650000' },
]

/** The province a region value belongs to (a city maps to its province). */
export function provinceOf(value: string): string | undefined {
  for (const r of regions) {
    if (r.value === value || r.children?.some((c) => c.value === value)) return r.value
  }
  return undefined
}
