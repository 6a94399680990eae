/** Android's notification ids are Java ints: the service rejects any other id. */
export const int32Range = { min: -(2 ** 31), max: 2 ** 31 - 1 } as const;

export function isInt32(id: number): boolean {
  return Number.isInteger(id) && id >= int32Range.min && id <= int32Range.max;
}
