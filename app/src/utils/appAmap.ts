// Stand-in until the map helper lands.
export const MapHelper = {
  getAddress(_first: string | number, _second: string | number, _cb: (place: Record<string, any>) => void): void {},
}
