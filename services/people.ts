/** The stand-in's seeded, confirmed account, unless its settings name another. */
export const demo = { email: 'demo@trovant.test', password: 'demo-password' };

/** The person the tests and tools sign up and send parcels as. */
export const testPerson = { firstName: 'Ama', lastName: 'Owusu', fullName: 'Ama Owusu' };
