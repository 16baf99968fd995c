/**
 * Holds the table of carriers, with their pickup points and tariffs, and the lookups into it.
 * `carrierOf` finds a carrier by id, and `servedCity` turns a typed city name into the spelling in
 * a tariff; both give undefined when nothing matches. `carrierOf` returns the table's own object,
 * not a copy, so changing the result changes the table for every later caller.
 */
export type PickupPoint = {
  id: string;
  name: string;
  address: string;
  city: string;
  country: string;
};

/** Amounts in minor units of the currency; weights in grams. */
export type Tariff = {
  /**
   * Must be a key of `currencyDigits`; a currency missing there has no known number of decimals.
   */
  currency: string;
  base: bigint;
  perKg: bigint;
  /** Only carriers that rate volume have it; they need the three dimensions. */
  perM3?: bigint;
  maxGrams: bigint;
  cities: string[];
};

/**
 * `points` may be empty, as for `nordlys-post`, so code that takes a first point has to allow for
 * none.
 */
export type Carrier = { operatorId: string; name: string; points: PickupPoint[]; tariff: Tariff };

/**
 * Decimals between the minor unit and the written amount: 690n in EUR is 6.90, while 1500n in XOF
 * is 1500.
 */
export const currencyDigits: Record<string, number> = { XOF: 0, EUR: 2 };

export const carriers: Carrier[] = [
  {
    operatorId: 'sahel-express',
    name: 'Sahel Express',
    points: [
      {
        id: 'sx-lome-be',
        name: 'Bè Market',
        address: 'Rue du Marché de Bè',
        city: 'Lomé',
        country: 'TG',
      },
      {
        id: 'sx-lome-tokoin',
        name: 'Tokoin Station',
        address: 'Boulevard du 13 Janvier',
        city: 'Lomé',
        country: 'TG',
      },
      {
        id: 'sx-kara',
        name: 'Kara Centre',
        address: 'Avenue Eyadema',
        city: 'Kara',
        country: 'TG',
      },
      {
        id: 'sx-cotonou',
        name: 'Dantokpa Gate',
        address: 'Boulevard Saint-Michel',
        city: 'Cotonou',
        country: 'BJ',
      },
    ],
    tariff: {
      currency: 'XOF',
      base: 1500n,
      perKg: 400n,
      maxGrams: 30_000n,
      cities: ['Lomé', 'Kara', 'Sokodé', 'Atakpamé', 'Cotonou', 'Porto-Novo'],
    },
  },
  {
    operatorId: 'volta-freight',
    name: 'Volta Freight',
    points: [
      {
        id: 'vf-lisboa',
        name: 'Alcântara Depot',
        address: 'Rua da Cozinha Económica 12',
        city: 'Lisboa',
        country: 'PT',
      },
      {
        id: 'vf-porto',
        name: 'Campanhã Hub',
        address: 'Rua de Bonjóia 40',
        city: 'Porto',
        country: 'PT',
      },
    ],
    tariff: {
      currency: 'EUR',
      base: 690n,
      perKg: 85n,
      perM3: 12_000n,
      maxGrams: 40_000n,
      cities: ['Lisboa', 'Porto', 'Madrid', 'Paris', 'Lyon', 'Bruxelles'],
    },
  },
  {
    operatorId: 'nordlys-post',
    name: 'Nordlys Post',
    points: [],
    tariff: {
      currency: 'EUR',
      base: 900n,
      perKg: 150n,
      maxGrams: 20_000n,
      cities: ['Oslo', 'Bergen'],
    },
  },
];

export function carrierOf(operatorId: string): Carrier | undefined {
  // The id must match exactly, including case; with duplicate ids the first entry would win.
  return carriers.find((carrier) => carrier.operatorId === operatorId);
}

/**
 * Decomposing comes first because an accent can be stripped only once it is a separate mark.
 * "Porto-Novo" and " PORTO  novo " both become "porto novo".
 */
function cityKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\s-]+/g, ' ')
    .trim();
}

/** The served city's own spelling, matched regardless of case, accents, blanks and hyphens. */
export function servedCity(tariff: Tariff, typed: string): string | undefined {
  // Blank input gives an empty key, which equals no listed city, so the result is undefined.
  const key = cityKey(typed);
  return tariff.cities.find((city) => cityKey(city) === key);
}
