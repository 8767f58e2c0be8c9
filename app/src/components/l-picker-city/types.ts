/** An area (city) as the city picker shows it: its id and its name per language. */
export interface CityArea {
  areaId: number | string
  name?: Partial<Record<string, string>>
  [field: string]: unknown
}
