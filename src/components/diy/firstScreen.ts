/** How many of a composed page's widgets make its first screen: drawn at once, their pictures asked for at once. */
export const FIRST_SCREEN_WIDGETS = 6
/** How many of a first-screen widget's products ask for their pictures at once; the rest (`.diy-later`) once near. */
export const FIRST_SCREEN_TILES = 4
