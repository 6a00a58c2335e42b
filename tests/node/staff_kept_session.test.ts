// The console's kept copy of the staff account: used only while its token has time left, and
// never when it is not what the console wrote. The page's storage is a Map here; in the browser
// it is the real one (e2e/staff.e2e.ts).
import { keepSession, keptSession, type KeptSession } from '../../src/platform/staff_cloud/early_read';

const NOW = Date.parse('2027-03-01T15:00:00Z');
const SESSION: KeptSession = {
  account: { uid: 'u1', email: 'pastor@example.org', staff: true, admin: false },
  token: 'token-1',
  expires: NOW + 30 * 60_000,
};

const stored = new Map<string, string>();
beforeAll(() => {
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, v),
    removeItem: (k: string) => void stored.delete(k),
  };
});
afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});
beforeEach(() => stored.clear());

describe('the kept staff session', () => {
  it('is given back as kept while its token has more than five minutes left', () => {
    keepSession(SESSION);
    expect(keptSession(NOW)).toEqual(SESSION);
  });

  it.each([
    ['five minutes before the token runs out', NOW + 25 * 60_000],
    ['after the token ran out', NOW + 31 * 60_000],
  ])('is not used %s', (_, at) => {
    keepSession(SESSION);
    expect(keptSession(at)).toBeNull();
  });

  it.each([
    ['not JSON', '{"account":'],
    ['without a token', JSON.stringify({ ...SESSION, token: undefined })],
    ['with roles that are not flags', JSON.stringify({ ...SESSION, account: { ...SESSION.account, staff: 'yes' } })],
    ['null', 'null'],
  ])('is not used when what is stored is %s', (_, raw) => {
    stored.set('staff::session', raw);
    expect(keptSession(NOW)).toBeNull();
  });

  it('is gone once cleared (a sign-out)', () => {
    keepSession(SESSION);
    keepSession(null);
    expect(keptSession(NOW)).toBeNull();
    expect(stored.size).toBe(0);
  });
});
