// Line icons for seeded menus, drawn on a 24-unit grid: the user centre's services show what they open.
export const DEMO_ICONS = {
  star: ['M12 3.5l2.6 5.3 5.8.8-4.2 4.1 1 5.8L12 16.8l-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z'],
  shop: ['M3 9l1.5-5h15L21 9', 'M3 9a3 3 0 0 0 6 0a3 3 0 0 0 6 0a3 3 0 0 0 6 0', 'M5 12v8h14v-8', 'M10 20v-5h4v5'],
  location: ['M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z', 'M12 7.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5z'],
  review: ['M4 5h16v11H9l-5 4z', 'M8 9.5h8', 'M8 12.5h5'],
  gift: ['M4 10h16v4H4z', 'M5.5 14h13v6h-13z', 'M12 10v10', 'M12 10c-1.5-3.5-5.5-4-5.5-1.5S10 10 12 10z', 'M12 10c1.5-3.5 5.5-4 5.5-1.5S14 10 12 10z'],
  calendar: ['M4 6h16v14H4z', 'M4 10h16', 'M8 3.5v4', 'M16 3.5v4', 'M9 15l2 2 4-4'],
  points: ['M12 4a8 8 0 1 0 0 16a8 8 0 1 0 0-16z', 'M9 8l3 4 3-4', 'M12 12v5', 'M9.5 13h5', 'M9.5 15.5h5'],
  map: ['M3.5 6.5l5-2 7 2.5 5-2v13l-5 2-7-2.5-5 2z', 'M8.5 4.5v13', 'M15.5 7v13'],
  phone: ['M8 3h8v18H8z', 'M11 18h2'],
  scan: ['M4 8V4h4', 'M16 4h4v4', 'M20 16v4h-4', 'M8 20H4v-4', 'M4 12h16'],
} as const satisfies Record<string, readonly string[]>

export type DemoIcon = keyof typeof DEMO_ICONS

export function isDemoIcon(name: string): name is DemoIcon {
  return Object.hasOwn(DEMO_ICONS, name)
}

/** The icon in the colour on a soft tint of it, filling a square of `size`. */
export function renderDemoIcon(name: DemoIcon, colour: string, size: number): string {
  const paths = DEMO_ICONS[name].map((d) => `<path d="${d}"/>`).join('')
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">`,
    `<rect width="48" height="48" rx="14" fill="#${colour}" fill-opacity="0.12"/>`,
    `<g transform="translate(12 12)" fill="none" stroke="#${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${paths}</g></svg>`,
  ].join('')
}
