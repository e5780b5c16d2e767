// The user's wish for less motion (the system's "reduce motion" setting): fades and settling rows are
// then instant.

/** Whether the user asked for reduced motion. */
export function reducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A movement's length: as given, or none with reduced motion. */
export function motionTime(ms: number): number {
  return reducedMotion() ? 0 : ms;
}
