// Fixed ids and values of the seed data, for tests and browser journeys to name.
export const SEED = {
  users: { demo: 1, plain: 2 },
  mobiles: { demo: '13800000001', plain: '13800000002' },
  inviteCodes: { demo: 'TAMV01', plain: 'TAMV02' },
  buying: {
    /** The demo shopper's addresses; the first is the default. */
    addresses: { home: 1, office: 2 },
  },
} as const
