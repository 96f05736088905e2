/** Phones would pop their keyboard over the screen, so only windows this wide get the automatic focus. */
export const FOCUS_MIN_WIDTH = 800;

export function shouldFocus(param: string | undefined, windowWidth: number): boolean {
  return param === 'true' && windowWidth >= FOCUS_MIN_WIDTH;
}
