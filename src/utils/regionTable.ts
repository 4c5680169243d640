/**
 * The province and city table of the profile editor's region picker, from the mobile kit's area
 * data: provinces in its order, each with its cities; every city carries its province's name.
 */
import { areaList } from '@vant/area-data'

export interface RegionCity {
  province: string
  name: string
  id: string
}

/** One entry per province, its cities in table order. */
export type RegionTable = RegionCity[][]

function buildRegionTable(): RegionTable {
  const provinces = Object.entries(areaList.province_list)
  const cities = Object.entries(areaList.city_list)
  return provinces.map(([provinceCode, provinceName]) =>
    cities
      .filter(([cityCode]) => cityCode.slice(0, 2) === provinceCode.slice(0, 2))
      .map(([cityCode, cityName]) => ({ province: provinceName, name: cityName, id: cityCode })),
  )
}

let table: RegionTable | null = null

export function regionTable(): RegionTable {
  table ??= buildRegionTable()
  return table
}
