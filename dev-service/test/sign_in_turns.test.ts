/*
 * Checks the order in which password checks run and how sign-ins wait for, or are refused, their
 * turn. The first group drives createPasswordChecks alone; the second builds createSignInTurns on
 * top of it, with an in-memory database and a clock that stands still. Held checks note when they
 * begin and end only on finish(), so a test decides when a place frees. After such a step it
 * awaits settle(), because the next check starts through promises and `begun` would otherwise be
 * read too early.
 */
import { type Db, openDatabase } from '../src/db';
import { ApiError } from '../src/http';
import { createPasswordChecks } from '../src/password_checks';
import { createSignInTurns, type SignInRules } from '../src/sign_in_turns';

const MIN = 60_000;

/** A password check that ends when the test says so, noting when it began. */
function heldCheck(name: string, begun: string[]) {
  // A placeholder until the Promise constructor, which runs its callback at once, puts the real
  // resolve here on the next line.
  let finish: (right: boolean) => void = () => {};
  const done = new Promise<boolean>((resolve) => (finish = resolve));
  return {
    check: () => {
      begun.push(name);
      return done;
    },
    // May come before the check begins, which then ends as soon as it starts, or a second time,
    // which changes nothing. The clean-up loops below rely on both.
    finish: (right = true) => finish(right),
  };
}

/** Lets every promise that can settle do so. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('password checks', () => {
  test('run at most their places at once, and a place that frees goes to the address with the fewest checks of late', async () => {
    const checks = createPasswordChecks(1);
    const begun: string[] = [];
    const held = new Map<string, ReturnType<typeof heldCheck>>();
    const send = (address: string, name: string) => {
      const check = heldCheck(name, begun);
      held.set(name, check);
      return checks.run(address, check.check);
    };
    // A flood from two addresses, and a newcomer while the first of it is checked.
    const runs = ['a1', 'a2', 'a3', 'b1', 'b2'].map((name) => send(name.slice(0, 1), name));
    await settle();
    expect(begun).toEqual(['a1']);
    runs.push(send('c', 'c1'));
    // After a1, b and c have had no check: b1 goes first as it came earlier, then c1, ahead of a2
    // although sent after it. Now the three are level with one each, so a2 is next by arrival,
    // then b2, as b has one to a's two, and a3 last.
    for (const name of ['a1', 'b1', 'c1', 'a2', 'b2', 'a3']) {
      expect(begun.at(-1)).toBe(name);
      held.get(name)!.finish();
      await settle();
    }
    expect(begun).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
    await Promise.all(runs);
  });

  test('an address that had none waiting or under way starts afresh', async () => {
    const checks = createPasswordChecks(2);
    const begun: string[] = [];
    const first = heldCheck('a1', begun);
    const run = checks.run('a', first.check);
    await settle();
    first.finish();
    await run;
    const again = ['a2', 'b1', 'a3', 'b2'].map((name) => ({ name, check: heldCheck(name, begun) }));
    const runs = again.map(({ name, check }) => checks.run(name.slice(0, 1), check.check));
    await settle();
    // Both places are free again when the four arrive, so a2 and b1 take them while a3 and b2
    // wait.
    expect(begun).toEqual(['a1', 'a2', 'b1']);
    for (const { check } of again) check.finish();
    await Promise.all(runs);
  });
});

describe('sign-in turns', () => {
  let db: Db;
  let now: number;
  beforeEach(() => {
    db = openDatabase(':memory:');
    now = Date.UTC(2026, 2, 10, 9);
  });
  afterEach(() => db.close());

  // The caps on pending sign-ins are far above what most tests send, so only a test that lowers
  // them meets them. Sign-ins pass with perAddress at 0, so that limit plays no part here.
  const rules = (change: Partial<SignInRules> = {}): SignInRules => ({
    windowMs: 10 * MIN,
    perEmail: 5,
    perAddress: 0,
    pendingPerAddress: 100,
    pending: 1000,
    ...change,
  });
  const turns = (change?: Partial<SignInRules>, places = 4) => createSignInTurns(db, () => now, rules(change), createPasswordChecks(places));

  test('each finished check wakes one waiter, and old failures are cleared once a sign-in', async () => {
    // Failures of others, some past the window.
    const insert = db.prepare('INSERT INTO login_failures (email, address, at) VALUES (?, ?, ?)');
    // Even rows are 20 minutes old and past the 10-minute window, odd ones 5 minutes old and
    // inside it: 100 of each.
    for (let i = 0; i < 200; i += 1) insert.run(`host${i}@example.cz`, `10.0.0.${i % 50}`, now - (i % 2 === 0 ? 20 : 5) * MIN);
    const signIn = turns();
    const prepare = jest.spyOn(db, 'prepare');
    try {
      const right = await Promise.all(Array.from({ length: 40 }, () => signIn('eva@example.cz', '127.0.0.1', async () => true)));
      expect(right).toEqual(Array(40).fill(true));
      const statements = prepare.mock.calls.map(([sql]) => sql);
      // One clearing for each of the 40 sign-ins, however often it is woken.
      expect(statements.filter((sql) => sql.startsWith('DELETE FROM login_failures')).length).toBe(40);
      // Once on arrival and once when woken: never once for every check that ends meanwhile.
      expect(statements.filter((sql) => sql.includes('COUNT(*)')).length).toBeLessThanOrEqual(80);
    } finally {
      prepare.mockRestore();
    }
    // The 100 old failures are gone, the 100 recent ones remain, and the successful sign-ins added
    // none.
    expect(db.prepare('SELECT COUNT(*) AS n FROM login_failures').get()).toEqual({ n: 100 });
  });

  test('sign-ins past the cap of an address, or of all, are refused at once with the usual answer', async () => {
    // Eight places are more than the five sign-ins allowed, so it is the caps that refuse and not
    // a lack of places.
    const signIn = turns({ pendingPerAddress: 3, pending: 5 }, 8);
    const begun: string[] = [];
    const held = ['a1', 'a2', 'a3', 'b1', 'b2'].map((name) => ({ name, check: heldCheck(name, begun) }));
    const runs = held.map(({ name, check }) => signIn(`${name}@example.cz`, name.slice(0, 1), check.check));
    const refusal = { status: 429, code: 'too_many_attempts', message: 'Přihlášení je dočasně omezeno. Zkuste to za 10 minut.' };
    const refused = (email: string, address: string) =>
      signIn(email, address, async () => true).then(
        () => 'signed in',
        (error: ApiError) => ({ status: error.status, code: error.code, message: error.message }),
      );
    expect(await refused('a4@example.cz', 'a')).toEqual(refusal);
    // Address c has nothing pending, but a's three and b's two fill the total of five.
    expect(await refused('c1@example.cz', 'c')).toEqual(refusal);
    held[0].check.finish();
    // The place is given back only once the sign-in has ended. Then a has two pending and the
    // total is four, so a4 fits under both caps.
    await runs[0];
    expect(await refused('a4@example.cz', 'a')).toBe('signed in');
    for (const { check } of held) check.finish();
    await Promise.all(runs);
  });

  test('a flood of one account waits behind its limit while another address’s sign-in is checked next', async () => {
    const signIn = turns({}, 1);
    const begun: string[] = [];
    const flood = Array.from({ length: 20 }, (_, index) => heldCheck(`flood${index}`, begun));
    const runs = flood.map(({ check }) => signIn('technik1@halvorn.cz', '127.0.0.1', check));
    await settle();
    const other = heldCheck('other', begun);
    const otherRun = signIn('dispecink@halvorn.cz', '127.0.0.2', other.check);
    flood[0].finish();
    await settle();
    // The single place went to the address without a check so far, past the 19 sign-ins of the
    // flood that came earlier.
    expect(begun).toEqual(['flood0', 'other']);
    other.finish();
    expect(await otherRun).toBe(true);
    for (const { finish } of flood) finish();
    // With one place the flood is checked one after another, so it gets a round of settling for
    // each sign-in.
    for (let index = 0; index < flood.length; index += 1) await settle();
    expect(await Promise.all(runs)).toEqual(Array(20).fill(true));
  });
});
