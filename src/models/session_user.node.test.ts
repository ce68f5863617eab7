import { LoginResult, SessionUser } from './session_user';

describe('SessionUser.fromJson', () => {
  test('an empty object gives the defaults', () => {
    const user = SessionUser.fromJson({});
    expect({ ...user }).toEqual({
      id: null,
      name: '',
      email: null,
      role: '',
      location: null,
      serviceType: null,
      phone: null,
    });
    expect(user.isAdmin).toBe(false);
    expect(user.isCustomer).toBe(false);
  });

  test('every key is read', () => {
    const user = SessionUser.fromJson({
      id: 12.9,
      name: 'Jan Novák',
      email: 'jan@example.cz',
      role: 'admin',
      location: 'Brno',
      service_type: 'electric',
      phone: '+420777123456',
    });
    expect({ ...user }).toEqual({
      id: 12,
      name: 'Jan Novák',
      email: 'jan@example.cz',
      role: 'admin',
      location: 'Brno',
      serviceType: 'electric',
      phone: '+420777123456',
    });
  });

  test('null counts as absent', () => {
    const user = SessionUser.fromJson({ id: null, name: null, email: null, role: null });
    expect(user.id).toBeNull();
    expect(user.name).toBe('');
    expect(user.role).toBe('');
  });

  test.each<[string, string, boolean, boolean]>([
    ['admin', 'admin', true, false],
    ['customer', 'customer', false, true],
    ['technician', 'technician', false, false],
    ['empty role', '', false, false],
    ['case matters', 'Admin', false, false],
  ])('%s: isAdmin %p / isCustomer %p', (_, role, isAdmin, isCustomer) => {
    const user = SessionUser.fromJson({ role });
    expect(user.isAdmin).toBe(isAdmin);
    expect(user.isCustomer).toBe(isCustomer);
  });

  test.each<[string, unknown]>([
    ['id', '7'],
    ['name', 5],
    ['email', true],
    ['role', {}],
    ['location', []],
    ['service_type', 1],
    ['phone', 777123456],
  ])('%s = %p fails with a TypeError', (key, value) => {
    expect(() => SessionUser.fromJson({ [key]: value })).toThrow(TypeError);
  });

  test('the record is frozen', () => {
    expect(Object.isFrozen(SessionUser.fromJson({}))).toBe(true);
  });
});

describe('LoginResult.fromJson', () => {
  test('reads token, user and expiry from the data object', () => {
    const result = LoginResult.fromJson({
      token: 'abc',
      user: { id: 3, name: 'Eva', role: 'customer' },
      expires_at: '2025-03-14T08:30:00Z',
    });
    expect(result.token).toBe('abc');
    expect(result.user).toBeInstanceOf(SessionUser);
    expect(result.user.name).toBe('Eva');
    expect(result.user.isCustomer).toBe(true);
    expect(result.expiresAt?.toISOString()).toBe('2025-03-14T08:30:00.000Z');
  });

  test.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['an array', []],
    ['text', 'x'],
  ])('data %s gives empty token, empty user and no expiry', (_, data) => {
    const result = LoginResult.fromJson(data);
    expect(result.token).toBe('');
    expect(result.user.name).toBe('');
    expect(result.user.role).toBe('');
    expect(result.expiresAt).toBeNull();
  });

  test.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['text', 'x'],
    ['a number', 5],
    ['an array', [{ name: 'x' }]],
  ])('a user that is %s reads as an empty object', (_, user) => {
    const result = LoginResult.fromJson({ token: 't', user });
    expect(result.user.name).toBe('');
    expect(result.user.role).toBe('');
    expect(result.user.id).toBeNull();
  });

  test.each<[unknown]>([[''], ['soon'], [null], [undefined]])('expires_at %p gives no expiry', (expires) => {
    expect(LoginResult.fromJson({ token: 't', expires_at: expires }).expiresAt).toBeNull();
  });

  test.each<[string, unknown]>([
    ['token', 5],
    ['expires_at', 1741941000],
  ])('%s = %p fails with a TypeError', (key, value) => {
    expect(() => LoginResult.fromJson({ [key]: value })).toThrow(TypeError);
  });

  test('a wrong type inside the user fails too', () => {
    expect(() => LoginResult.fromJson({ token: 't', user: { name: 1 } })).toThrow(TypeError);
  });
});
