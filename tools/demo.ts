/** The stand-in's seeded, confirmed account; the harness starts the stand-in with these. */
export const demo = { email: 'demo@trovant.test', password: 'demo-password' };
