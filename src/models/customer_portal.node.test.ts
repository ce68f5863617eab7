import {
  CustomerAccount,
  CustomerCancelInfo,
  CustomerInvoice,
  CustomerJobDetail,
  CustomerOrderInput,
  CustomerOrderSettings,
  CustomerPortalItem,
  CustomerPricing,
  CustomerSummary,
  CustomerTimelineEvent,
} from './customer_portal';

// TZ is Europe/Prague (jest.config.js).

const DEFAULT_ITEM = {
  type: 'order',
  id: 0,
  jobId: null,
  code: '',
  serviceType: 'electric',
  serviceLabel: '',
  workerPhone: '',
  address: '',
  issue: '',
  scheduledAt: null,
  createdAt: null,
  status: '',
  statusLabel: '',
  paidAmount: null,
  canCancel: false,
};

describe('CustomerSummary.fromJson', () => {
  test.each<[string, Record<string, unknown>]>([
    ['no "items"', {}],
    ['"items": null', { items: null }],
    ['"items": {}', { items: {} }],
    ['"items": "x"', { items: 'x' }],
    ['"items": 5', { items: 5 }],
  ])('%s gives an empty summary', (_, map) => {
    expect(CustomerSummary.fromJson(map).items).toEqual([]);
  });

  test.each<[unknown]>([[5], ['x'], [null], [[1, 2]]])('a non-object element %p gives an item with all defaults', (element) => {
    const [item] = CustomerSummary.fromJson({ items: [element] }).items;
    expect(item).toBeInstanceOf(CustomerPortalItem);
    expect({ ...item }).toEqual(DEFAULT_ITEM);
  });

  test('"id": "15" in one item fails the whole summary', () => {
    expect(() => CustomerSummary.fromJson({ items: [{ id: 1 }, { id: '15' }] })).toThrow(TypeError);
  });

  test('items are sorted: newer created_at first, equal instants by larger id, undated last', () => {
    const summary = CustomerSummary.fromJson({
      items: [
        { id: 1 },
        { id: 7, created_at: '2025-03-14T08:30:00Z' },
        { id: 2, created_at: '2025-03-10 12:00:00' },
        { id: 9, created_at: '2025-03-14 09:30:00' }, // the same instant as id 7 (Prague +01:00)
        { id: 3, created_at: 'not a date' },
        { id: 4, created_at: '2025-03-15' },
      ],
    });
    expect(summary.items.map((item) => item.id)).toEqual([4, 9, 7, 2, 3, 1]);
  });

  test('an undated item comes after every item created after 1970', () => {
    const summary = CustomerSummary.fromJson({
      items: [{ id: 100 }, { id: 1, created_at: '1970-01-02' }],
    });
    expect(summary.items.map((item) => item.id)).toEqual([1, 100]);
  });

  test('the list is not the input array and is frozen', () => {
    const items = [{ id: 1 }];
    const summary = CustomerSummary.fromJson({ items });
    expect(summary.items).not.toBe(items);
    expect(Object.isFrozen(summary.items)).toBe(true);
    expect(Object.isFrozen(summary)).toBe(true);
  });
});

describe('CustomerPortalItem.fromJson', () => {
  test('every key is read', () => {
    const item = CustomerPortalItem.fromJson({
      type: 'job',
      id: 15.7,
      job_id: 88,
      code: 'V-88',
      service_type: 'water',
      service_label: 'Voda',
      worker_phone: '+420777000111',
      address: 'Dlouhá 5',
      issue: 'kape',
      scheduled_at: '2025-03-14 09:30:00',
      created_at: '2025-03-14T08:30:00Z',
      status: 'accepted',
      status_label: 'Přijato',
      paid_amount: 1234.5,
      can_cancel: true,
      worker_name: 'Petr',
    });
    expect(item.type).toBe('job');
    expect(item.id).toBe(15);
    expect(item.jobId).toBe(88);
    expect(item.serviceType).toBe('water');
    expect(item.scheduledAt?.getHours()).toBe(9);
    expect(item.scheduledAt?.getMinutes()).toBe(30);
    expect(item.createdAt?.toISOString()).toBe('2025-03-14T08:30:00.000Z');
    expect(item.paidAmount).toBe(1234.5);
    expect(item.canCancel).toBe(true);
  });

  test.each<[unknown]>([['true'], [1], ['1']])('"can_cancel": %p gives false', (value) => {
    expect(CustomerPortalItem.fromJson({ can_cancel: value }).canCancel).toBe(false);
  });

  test.each<[unknown]>([[''], ['zítra'], [null]])('"scheduled_at": %p gives no date', (value) => {
    expect(CustomerPortalItem.fromJson({ scheduled_at: value }).scheduledAt).toBeNull();
  });

  test('"job_id": 88.9 gives 88; missing gives null', () => {
    expect(CustomerPortalItem.fromJson({ job_id: 88.9 }).jobId).toBe(88);
    expect(CustomerPortalItem.fromJson({}).jobId).toBeNull();
  });

  test.each<[string, unknown]>([
    ['type', 1],
    ['id', '15'],
    ['job_id', '88'],
    ['scheduled_at', 1741941000],
    ['created_at', true],
    ['paid_amount', '100'],
    ['status_label', []],
    // Accepted, not kept: still type-checked.
    ['worker_name', 42],
  ])('%s = %p fails with a TypeError', (key, value) => {
    expect(() => CustomerPortalItem.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('CustomerInvoice.fromJson', () => {
  test('an empty object gives the defaults', () => {
    expect({ ...CustomerInvoice.fromJson({}) }).toEqual({
      number: '',
      description: '',
      serviceLabel: '',
      amount: 0,
      issuedAt: null,
      dueLabel: '',
      paid: false,
      fileUrl: '',
    });
  });
  test('every key is read', () => {
    const invoice = CustomerInvoice.fromJson({
      number: 'F2025-001',
      description: 'Výjezd',
      service_label: 'Elektro',
      amount: 1234.5,
      issued_at: '2025-03-07',
      due_label: 'Zaplaceno',
      paid: true,
      file_url: 'https://x/f.pdf',
      id: 3,
      type: 'invoice',
    });
    expect(invoice.amount).toBe(1234.5);
    expect(invoice.issuedAt?.getDate()).toBe(7);
    expect(invoice.paid).toBe(true);
  });
  test.each<[string, unknown]>([
    ['number', 1],
    ['amount', '1'],
    ['issued_at', 0],
    // Accepted, not kept: still type-checked.
    ['id', '3'],
    ['type', 1],
  ])('%s = %p fails with a TypeError', (key, value) => {
    expect(() => CustomerInvoice.fromJson({ [key]: value })).toThrow(TypeError);
  });
  test('"paid": 1 gives false', () => {
    expect(CustomerInvoice.fromJson({ paid: 1 }).paid).toBe(false);
  });
});

describe('CustomerJobDetail.fromJson', () => {
  test('an empty object gives the defaults', () => {
    expect({ ...CustomerJobDetail.fromJson({}) }).toEqual({
      id: 0,
      code: '',
      serviceLabel: '',
      workerPhone: '',
      address: '',
      issue: '',
      scheduledAt: null,
      statusLabel: '',
      delayMinutes: 0,
      delayReportedAt: null,
      timerState: 'not_started',
      elapsedSeconds: 0,
      timeline: [],
      paidAmount: null,
      protocolUrl: '',
      invoiceUrl: '',
      receiptUrl: '',
    });
  });

  test('"delay_minutes": 12.5 gives 12; a timeline keeps array order; non-objects give default events', () => {
    const detail = CustomerJobDetail.fromJson({
      delay_minutes: 12.5,
      elapsed_seconds: 61.9,
      timer_state: 'running',
      timeline: [{ type: 'b', label: 'B', time: '2025-03-14T08:30:00Z' }, 'x', { type: 'a' }],
      delay_reported_at: '2025-03-14 09:00',
      paid_amount: 0,
    });
    expect(detail.delayMinutes).toBe(12);
    expect(detail.elapsedSeconds).toBe(61);
    expect(detail.timerState).toBe('running');
    expect(detail.timeline.map((e) => e.type)).toEqual(['b', '', 'a']);
    expect(detail.timeline[0]).toBeInstanceOf(CustomerTimelineEvent);
    expect(detail.timeline[0].time?.toISOString()).toBe('2025-03-14T08:30:00.000Z');
    expect(detail.delayReportedAt?.getHours()).toBe(9);
    expect(detail.paidAmount).toBe(0);
  });

  test.each<[unknown]>([[{}], ['x'], [5], [null]])('"timeline": %p gives an empty list', (value) => {
    expect(CustomerJobDetail.fromJson({ timeline: value }).timeline).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['id', '1'],
    ['delay_minutes', '5'],
    ['elapsed_seconds', true],
    ['timer_state', 0],
    ['timeline', [{ label: 5 }]],
    // Accepted, not kept: still type-checked.
    ['worker_name', 42],
    ['created_at', 1],
    ['status', {}],
    ['server_time', 1741941000],
    ['payment_type', false],
  ])('%s = %p fails with a TypeError', (key, value) => {
    expect(() => CustomerJobDetail.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('CustomerAccount.fromJson', () => {
  test('defaults and values', () => {
    expect({ ...CustomerAccount.fromJson({}) }).toEqual({
      name: '',
      email: '',
      phone: '',
      phoneChangesLeft: 0,
      homeAddress: '',
      discountPercent: 0,
    });
    const account = CustomerAccount.fromJson({
      name: 'Eva',
      email: 'eva@example.cz',
      phone: '+420777000111',
      phone_changes_left: 2.9,
      home_address: 'Dlouhá 5',
      discount_percent: 7.5,
      phone_changes_used: 1,
    });
    expect(account.phoneChangesLeft).toBe(2);
    expect(account.discountPercent).toBe(7.5);
  });
  test.each<[string, unknown]>([
    ['phone_changes_left', '2'],
    ['discount_percent', '5'],
    ['phone_changes_used', '1'],
  ])('%s = %p fails with a TypeError', (key, value) => {
    expect(() => CustomerAccount.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('CustomerOrderSettings, CustomerPricing, CustomerCancelInfo', () => {
  test('defaults', () => {
    expect({ ...CustomerOrderSettings.fromJson({}) }).toEqual({ homeAddress: '', pricingTerms: '', cancellationTerms: '' });
    expect({ ...CustomerPricing.fromJson({}) }).toEqual({ html: '', baseUrl: '' });
    expect({ ...CustomerCancelInfo.fromJson({}) }).toEqual({ canCancel: false, isFree: false, explanation: '' });
  });
  test('values', () => {
    expect({
      ...CustomerOrderSettings.fromJson({
        home_address: 'Dlouhá 5',
        pricing_terms: 'P',
        cancellation_terms: 'C',
        cancellation_penalty: 500,
      }),
    }).toEqual({ homeAddress: 'Dlouhá 5', pricingTerms: 'P', cancellationTerms: 'C' });
    expect({ ...CustomerPricing.fromJson({ html: '<p>x</p>', base_url: 'https://halvorn.cz/' }) }).toEqual({
      html: '<p>x</p>',
      baseUrl: 'https://halvorn.cz/',
    });
    expect({
      ...CustomerCancelInfo.fromJson({ can_cancel: true, is_free: true, explanation: 'Zdarma', penalty_amount: 0 }),
    }).toEqual({ canCancel: true, isFree: true, explanation: 'Zdarma' });
  });
  test('flags that are 1 or "true" are false', () => {
    const info = CustomerCancelInfo.fromJson({ can_cancel: 1, is_free: 'true' });
    expect(info.canCancel).toBe(false);
    expect(info.isFree).toBe(false);
  });
  test.each<[string, () => unknown]>([
    ['settings home_address', () => CustomerOrderSettings.fromJson({ home_address: 1 })],
    ['settings cancellation_penalty (not kept)', () => CustomerOrderSettings.fromJson({ cancellation_penalty: '500' })],
    ['pricing html', () => CustomerPricing.fromJson({ html: [] })],
    ['pricing base_url', () => CustomerPricing.fromJson({ base_url: 1 })],
    ['cancel explanation', () => CustomerCancelInfo.fromJson({ explanation: 1 })],
    ['cancel penalty_amount (not kept)', () => CustomerCancelInfo.fromJson({ penalty_amount: '100' })],
  ])('%s of the wrong type fails with a TypeError', (_, parse) => {
    expect(parse).toThrow(TypeError);
  });
});

describe('CustomerOrderInput.toJson', () => {
  const KEYS = [
    'service_type',
    'address',
    'address_selected',
    'issue_text',
    'requested_type',
    'requested_at',
    'pricing_terms',
    'cancellation_terms',
  ];

  test('a scheduled order: exactly the eight keys in order, local time with three fraction digits', () => {
    const json = new CustomerOrderInput({
      serviceType: 'electric',
      address: 'Dlouhá 5, Brno',
      issueText: 'Nesvítí světla',
      requestedType: 'scheduled',
      requestedAt: new Date(2025, 2, 14, 9, 30),
    }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual({
      service_type: 'electric',
      address: 'Dlouhá 5, Brno',
      address_selected: true,
      issue_text: 'Nesvítí světla',
      requested_type: 'scheduled',
      requested_at: '2025-03-14T09:30:00.000',
      pricing_terms: true,
      cancellation_terms: true,
    });
  });

  test('an asap order writes "requested_at": null, the key still present', () => {
    const json = new CustomerOrderInput({
      serviceType: 'electric',
      address: 'a',
      issueText: 'b',
      requestedType: 'asap',
      requestedAt: null,
    }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json.requested_at).toBeNull();
    expect(JSON.stringify(json)).toContain('"requested_at":null');
  });

  test('an asap order writes null even when a time was given', () => {
    const json = new CustomerOrderInput({
      serviceType: 'electric',
      address: 'a',
      issueText: 'b',
      requestedType: 'asap',
      requestedAt: new Date(2025, 2, 14, 9, 30),
    }).toJson();
    expect(json.requested_at).toBeNull();
  });

  test('a summer time is written as local wall-clock time', () => {
    const json = new CustomerOrderInput({
      serviceType: 'electric',
      address: 'a',
      issueText: 'b',
      requestedType: 'scheduled',
      requestedAt: new Date('2025-07-01T07:05:09.007Z'),
    }).toJson();
    expect(json.requested_at).toBe('2025-07-01T09:05:09.007');
  });
});
