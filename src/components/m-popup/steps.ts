/** The named size steps a component property may use, in units of 1/750 of the width. */
export type SizeStep = 'ss' | 's' | 'base' | 'l' | 'll'

export const SPACING_STEPS: Record<SizeStep, number> = { ss: 8, s: 16, base: 24, l: 32, ll: 40 }
export const RADIUS_STEPS: Record<SizeStep, number> = { ss: 4, s: 8, base: 16, l: 24, ll: 60 }
