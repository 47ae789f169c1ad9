/** How many of a composed page's widgets make its first screen: drawn at once, their pictures asked for at once. */
export const FIRST_SCREEN_WIDGETS = 6
