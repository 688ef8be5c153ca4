import { exportWebApp, startRunStore, testBuild } from '../global-setup';
import { api, asShopper, demoUser, signIn, testDist, type Session } from '../harness';

/**
 * The moment every shot is taken at: the page's clock starts here and the seeded orders and
 * notifications are dated back from it, so no date on screen moves between runs.
 */
export const visualTime = Date.UTC(2026, 5, 15, 6, 0, 0);

export type ProductJson = {
  id: number;
  name: string;
  slug: string;
  variants?: { id: number; display_name: string }[] | null;
  vendor?: { id: number } | null;
  category?: { name?: string } | null;
};

/** What the shots need from the seeded store, found once before any page is opened. */
export type Fixtures = {
  demo: Session;
  newbie: { email: string; password: string };
  shopper: Session;
  plain: ProductJson;
  withVariants: ProductJson;
  category: { id: number; name: string };
};

/** The fixtures, as the set-up handed them to the test workers. */
export function visualFixtures(): Fixtures {
  return JSON.parse(process.env.VISUAL_FIXTURES!) as Fixtures;
}

/** The first product, by id, that passes `test`: the seed is the same every run, so is the choice. */
async function firstProduct(
  at: string,
  test: (p: ProductJson) => Promise<boolean> | boolean,
): Promise<ProductJson> {
  for (let id = 1; id <= 300; id++) {
    const candidate = (await api<{ data: ProductJson | null }>(`product?id=${id}`, at)).data;
    if (candidate && (await test(candidate))) return candidate;
  }
  throw new Error('the seed has no such product');
}

/** A shopper of this run's own, with a fixed address (its e-mail shows on the pages). */
async function shopperWithCart(at: string): Promise<{
  session: Session;
  plain: ProductJson;
  withVariants: ProductJson;
}> {
  const email = 'visual-shopper@orvessa.test';
  const password = 'Visual@2468';
  const cities = (await api<{ data: { id: number; state_id: string }[] }>('cities', at)).data;
  const signup = await fetch(`${at}auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams({
      name: 'Visual Shopper',
      email,
      phone: '9812345678',
      gender: 'Other',
      state_id: '3',
      city_id: String(cities.find((c) => c.state_id === '3')!.id),
      address_line_1: 'Test Street 1',
      address_line_2: '',
      password,
    }).toString(),
  });
  if (((await signup.json()) as { status?: boolean }).status !== true) throw new Error('sign-up refused');
  const session = await signIn(email, password, at);
  // Goods a courier brings: every payment method is offered for them (and courses go by "Buy Now" only).
  const courierBrings = async (p: ProductJson, variant: boolean) => {
    if ((p.variants?.length ?? 0) > 0 !== variant || p.category?.name === 'Course') return false;
    const cart = await asShopper<{ cod_enabled: boolean }>(
      session,
      'buy-now-cart',
      {
        product_id: String(p.id),
        product_variant_id: variant ? String(p.variants![0].id) : '',
        quantity: '1',
        coupon_code: '',
      },
      at,
    );
    return cart.data.cod_enabled === true;
  };
  const plain = await firstProduct(at, (p) => courierBrings(p, false));
  const withVariants = await firstProduct(at, (p) => courierBrings(p, true));
  for (const [p, variant] of [
    [plain, ''],
    [withVariants, String(withVariants.variants![0].id)],
  ] as const) {
    const added = await asShopper(
      session,
      'cart-update',
      { product_id: String(p.id), product_variant_id: variant, quantity: '1' },
      at,
    );
    if (added.status !== true) throw new Error(`cart-update refused: ${JSON.stringify(added)}`);
  }
  return { session, plain, withVariants };
}

/**
 * The journeys' build (a short splash) against a store of this run's own, seeded as of `visualTime`,
 * and the fixtures the shots need, handed to the workers in VISUAL_FIXTURES.
 */
export default async function visualSetup(): Promise<() => Promise<void>> {
  exportWebApp(testDist, testBuild);
  const { store, close } = await startRunStore('visual', { seedTime: visualTime });
  const at = store.apiUrl;
  const { session, plain, withVariants } = await shopperWithCart(at);
  type CategoryJson = { id: number; name: string; child_categories?: CategoryJson[] | null };
  const top = (await api<{ data: CategoryJson[] }>('categories', at)).data[0];
  const fixtures: Fixtures = {
    demo: await signIn(demoUser.email, demoUser.password, at),
    newbie: { email: 'newbie@orvessa.test', password: demoUser.password },
    shopper: session,
    plain,
    withVariants,
    category: top.child_categories?.[0] ?? top,
  };
  process.env.VISUAL_FIXTURES = JSON.stringify(fixtures);
  return close;
}
