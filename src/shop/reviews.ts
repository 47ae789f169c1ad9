// Ratings as the review screens show them: 10 good, 20 medium, 30 poor.
export type Face = 'smile' | 'plain' | 'frown'

export interface Rating {
  text: string
  face: Face
}

const RATINGS: Record<number, Rating> = {
  10: { text: '好评', face: 'smile' },
  20: { text: '中评', face: 'plain' },
  30: { text: '差评', face: 'frown' },
}

/** The rating's text and face; an unknown score shows neither. */
export function rating(score: number): Rating | undefined {
  return RATINGS[score]
}
