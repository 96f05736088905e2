import type { FaqSection } from './types/pharmacy';

/** Sections in ascending `Priority`; equal priorities keep the order received (the sort is stable). */
export function byPriority(sections: readonly FaqSection[] | undefined): FaqSection[] {
  return [...(sections ?? [])].sort((a, b) => (a.Priority ?? 0) - (b.Priority ?? 0));
}
