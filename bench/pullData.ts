// The data of the pull benchmark, shared with the test that checks the pull's writes.
type Obj = Record<string, unknown>;
/**
 * Calls `f` with 0 to n - 1 and collects the results in order: `range(3, (i) => i * 2)` gives [0,
 * 2, 4], and a count of 0 gives an empty array.
 */
const range = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));

/**
 * The pull answer of a large organisation: 20,000 clients (or `clients`), 3,000 products,
 * 30,000 category prices, 1,000 promotions, 500 deliveries.
 */
export function bigPullAnswer(clients = 20_000): Obj {
  // Every value comes from an index or a constant, so equal arguments give equal answers. Ids must
  // agree between the lists: deliveries use c0 to c499 and circuits c0 to c239, so fewer than 500
  // clients would leave deliveries pointing at clients absent from the answer. Category prices
  // form each product and category pair once: index 2,999 is p2999 with k0, 3,000 is p0 with k1,
  // and 29,999 is p2999 with k9. Changing 3,000 in one place breaks that. The program covers
  // weekdays 0 to 4 and then 6, skipping 5.
  return {
    serverTime: '2026-12-20T09:00:00.000Z',
    full: true,
    me: {
      id: 'u1',
      name: 'Karim',
      code: 'V12',
      role: 'agent',
      agentKind: 'vendeur',
      permissions: ['sale'],
    },
    org: { name: 'Distri', settings: { geofenceMeters: 150 } },
    today: { day: '2026-12-20', sales: 0, cash: 0, visits: 0 },
    numbering: { prefix: 'V12-2612-', lastSeq: 12 },
    products: range(3000, (i) => ({
      id: `p${i}`,
      sku: `SKU${i}`,
      barcode: `613${String(i).padStart(10, '0')}`,
      name: `Produit ${i}`,
      nameAr: `منتج ${i}`,
      brand: 'Marque',
      family: `F${i % 20}`,
      packSize: 12,
      price: 10_000 + i,
      active: true,
    })),
    clients: range(clients, (i) => ({
      id: `c${i}`,
      code: `CL${i}`,
      name: `Alimentation ${i}`,
      ownerName: `Propriétaire ${i}`,
      phone: '0550 12 34 56',
      address: `${i} rue de la Liberté`,
      commune: 'Bab Ezzouar',
      wilaya: 'Alger',
      lat: 36.7 + i / 1e5,
      lng: 3.18,
      sectorId: `s${i % 10}`,
      categoryId: `k${i % 10}`,
      creditLimit: 5_000_000,
      balance: i * 10,
      qrToken: `q${i}`,
      active: true,
      updatedAt: '2026-12-19T17:00:00.000Z',
    })),
    categories: range(10, (i) => ({ id: `k${i}`, name: `Catégorie ${i}` })),
    sectors: range(10, (i) => ({ id: `s${i}`, name: `Secteur ${i}`, color: '#123456' })),
    categoryPrices: range(30_000, (i) => ({
      productId: `p${i % 3000}`,
      categoryId: `k${Math.floor(i / 3000)}`,
      price: 9_000 + i,
    })),
    promotions: range(1000, (i) => ({
      id: `pr${i}`,
      name: `Promo ${i}`,
      kind: 'percent',
      productId: `p${i}`,
      minQty: 2,
      percent: 5,
      startsAt: '2026-12-01T00:00:00.000Z',
      endsAt: '2026-12-31T23:00:00.000Z',
      active: true,
    })),
    circuits: range(6, (i) => ({
      id: `ci${i}`,
      name: `Circuit ${i}`,
      clientIds: range(40, (j) => `c${i * 40 + j}`),
    })),
    program: range(6, (i) => ({ weekday: i === 5 ? 6 : i, circuitId: `ci${i}` })),
    vanStock: range(3000, (i) => ({ productId: `p${i}`, qty: 24 })),
    deliveries: range(500, (i) => ({
      id: `d${i}`,
      number: `BL-${i}`,
      clientId: `c${i}`,
      lines: [{ productId: `p${i}`, qty: 3, unitPrice: 10_000 }],
      total: 30_000,
      deliveryDate: '2026-12-20',
      status: 'confirmed',
    })),
    objectives: range(20, (i) => ({
      id: `o${i}`,
      metric: 'sales',
      target: 1_000_000,
      periodStart: '2026-12-01',
      periodEnd: '2026-12-31',
    })),
  };
}
