import {
  AddressSuggestion,
  CreateJobInput,
  CustomerOrder,
  Job,
  JobTimerEvent,
  LastJobDeletionPreview,
  Technician,
} from './job';

// TZ is Europe/Prague (jest.config.js).

describe('Job.fromJson', () => {
  test('{"id": 7} gives every other field at its default', () => {
    const job = Job.fromJson({ id: 7 });
    expect({ ...job }).toEqual({
      id: 7,
      code: '',
      customerName: '',
      customerPhone: '',
      customerAddress: '',
      customerEmail: '',
      employeeName: '',
      jobDate: null,
      status: '',
      statusLabel: '',
      serviceLabel: '',
      note: '',
      canAccept: false,
      canEdit: false,
      canCancel: false,
      timerState: 'not_started',
      elapsedSeconds: 0,
      timerHistory: [],
      canArrive: false,
      canPause: false,
      canResume: false,
      canComplete: false,
      canCheck: false,
      protocolUrl: '',
      invoiceUrl: '',
      receiptUrl: '',
    });
    expect(job.shortCode).toBe('');
  });

  test('every key is read', () => {
    const job = Job.fromJson({
      id: 7.9,
      code: 'ABC-2024-00017x',
      customer_name: 'Jan',
      customer_phone: '+420777123456',
      customer_address: 'Hlavní 1, Brno',
      customer_email: 'jan@example.cz',
      employee_name: 'Petr',
      job_date: '2024-05-03 14:30:00',
      status: 'accepted',
      status_label: 'Přijato',
      service_label: 'Elektro',
      note: 'pozor pes',
      can_accept: true,
      can_edit: true,
      can_cancel: true,
      timer_state: 'running',
      elapsed_seconds: 125.6,
      timer_history: [{ type: 'arrive', label: 'Příjezd', meta: 'x', time: '2024-05-03T12:31:00Z' }],
      can_arrive: true,
      can_pause: true,
      can_resume: true,
      can_complete: true,
      can_check: true,
      protocol_url: 'https://p',
      invoice_url: 'https://i',
      receipt_url: 'https://r',
      completed_at: '2024-05-03 16:00:00',
      service_type: 'electric',
      paid_amount: 1234.5,
    });
    expect(job.id).toBe(7);
    expect(job.elapsedSeconds).toBe(125);
    expect(job.jobDate?.toISOString()).toBe('2024-05-03T12:30:00.000Z');
    expect(job.jobDate?.getHours()).toBe(14);
    expect(job.timerHistory).toHaveLength(1);
    expect(job.timerHistory[0]).toBeInstanceOf(JobTimerEvent);
    expect({ ...job.timerHistory[0], time: job.timerHistory[0].time?.toISOString() }).toEqual({
      type: 'arrive',
      label: 'Příjezd',
      meta: 'x',
      time: '2024-05-03T12:31:00.000Z',
    });
    for (const flag of ['canAccept', 'canEdit', 'canCancel', 'canArrive', 'canPause', 'canResume', 'canComplete', 'canCheck'] as const) {
      expect(job[flag]).toBe(true);
    }
    expect([job.protocolUrl, job.invoiceUrl, job.receiptUrl]).toEqual(['https://p', 'https://i', 'https://r']);
    expect(job.shortCode).toBe('00017X');
  });

  test.each<[unknown]>([[1], ['true'], ['1'], [null], [false]])('"can_accept": %p gives false', (value) => {
    expect(Job.fromJson({ can_accept: value }).canAccept).toBe(false);
  });

  test('"timer_state": "" stays empty; null gives "not_started"', () => {
    expect(Job.fromJson({ timer_state: '' }).timerState).toBe('');
    expect(Job.fromJson({ timer_state: null }).timerState).toBe('not_started');
  });

  test.each<[unknown]>([['word'], [''], ['2024-13-01']])('"job_date": %p gives no date without failing', (value) => {
    expect(Job.fromJson({ job_date: value }).jobDate).toBeNull();
  });

  test('"job_date" with an offset is that instant', () => {
    expect(Job.fromJson({ job_date: '2024-05-03T14:30:00+02:00' }).jobDate?.toISOString()).toBe(
      '2024-05-03T12:30:00.000Z',
    );
  });

  test('"timer_history": null gives an empty list; the history keeps array order', () => {
    expect(Job.fromJson({ timer_history: null }).timerHistory).toEqual([]);
    const job = Job.fromJson({ timer_history: [{ label: 'b' }, { label: 'a' }] });
    expect(job.timerHistory.map((e) => e.label)).toEqual(['b', 'a']);
  });

  test('an event with an empty label keeps its type', () => {
    const event = JobTimerEvent.fromJson({ type: 'pause', label: '' });
    expect(event.label).toBe('');
    expect(event.type).toBe('pause');
  });

  test.each<[string, unknown]>([
    ['id', '7'],
    ['code', 17],
    ['customer_name', true],
    ['job_date', 20240503],
    ['elapsed_seconds', '60'],
    ['timer_state', 1],
    ['timer_history', ['x']],
    ['timer_history', [null]],
    ['timer_history', {}],
    ['timer_history', 'x'],
    ['timer_history', [{ time: 5 }]],
    ['protocol_url', {}],
    // Accepted, not kept: still type-checked.
    ['completed_at', 1],
    ['service_type', 2],
    ['paid_amount', '1234'],
  ])('%s = %p fails with a TypeError', (key, value) => {
    expect(() => Job.fromJson({ [key]: value })).toThrow(TypeError);
  });

  test('unparsable "completed_at" text and null "paid_amount" are fine', () => {
    expect(() => Job.fromJson({ completed_at: 'x', paid_amount: null, service_type: null })).not.toThrow();
  });

  test('the record and its history are frozen and not shared with the input', () => {
    const history = [{ label: 'a' }];
    const job = Job.fromJson({ timer_history: history });
    expect(Object.isFrozen(job)).toBe(true);
    expect(Object.isFrozen(job.timerHistory)).toBe(true);
    expect(job.timerHistory).not.toBe(history);
  });
});

describe('Job.shortCode', () => {
  test.each<[string, string]>([
    ['ABC-2024-00017x', '00017X'],
    ['ab12', 'AB12'],
    ['abcdef', 'ABCDEF'],
    ['abcdefg', 'BCDEFG'],
    ['', ''],
  ])('%p gives %p', (code, expected) => {
    expect(Job.fromJson({ code }).shortCode).toBe(expected);
  });
});

describe('CustomerOrder.fromJson', () => {
  test('an empty object gives the defaults', () => {
    const order = CustomerOrder.fromJson({});
    expect({ ...order }).toEqual({
      id: 0,
      customerName: '',
      customerPhone: '',
      address: '',
      issueText: '',
      serviceType: 'electric',
      serviceLabel: '',
      requestedType: 'asap',
      statusLabel: 'Čeká na přiřazení',
      requestedAt: null,
      suggestedJobDate: null,
    });
    expect(order.isScheduled).toBe(false);
  });

  test('every key is read', () => {
    const order = CustomerOrder.fromJson({
      id: 12.9,
      customer_name: 'Eva',
      customer_phone: '+420777000111',
      address: 'Dlouhá 5',
      issue_text: 'nesvítí',
      service_type: 'water',
      service_label: 'Voda',
      requested_type: 'scheduled',
      status_label: 'Zrušeno',
      requested_at: '2025-03-14 09:30:00',
      suggested_job_date: '2025-03-14T08:00:00Z',
      customer_email: 'eva@example.cz',
      status: 'pending',
      created_at: '2025-03-13 10:00:00',
    });
    expect(order.id).toBe(12);
    expect(order.serviceType).toBe('water');
    expect(order.statusLabel).toBe('Zrušeno');
    expect(order.requestedAt?.getHours()).toBe(9);
    expect(order.suggestedJobDate?.toISOString()).toBe('2025-03-14T08:00:00.000Z');
    expect(order.isScheduled).toBe(true);
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ['scheduled with a time', { requested_type: 'scheduled', requested_at: '2025-03-14 09:30' }, true],
    ['scheduled without a time', { requested_type: 'scheduled' }, false],
    ['scheduled with an unparsable time', { requested_type: 'scheduled', requested_at: 'zítra' }, false],
    ['"Scheduled" (case)', { requested_type: 'Scheduled', requested_at: '2025-03-14 09:30' }, false],
    ['asap with a time', { requested_type: 'asap', requested_at: '2025-03-14 09:30' }, false],
  ])('isScheduled: %s gives %p', (_, map, expected) => {
    expect(CustomerOrder.fromJson(map).isScheduled).toBe(expected);
  });

  test.each<[string, unknown]>([
    ['id', '12'],
    ['customer_name', 1],
    ['requested_at', 1],
    ['suggested_job_date', {}],
    // Accepted, not kept: still type-checked.
    ['customer_email', 1],
    ['status', false],
    ['created_at', 20250313],
  ])('%s = %p fails with a TypeError', (key, value) => {
    expect(() => CustomerOrder.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('Technician.fromJson', () => {
  test('defaults and values', () => {
    expect({ ...Technician.fromJson({}) }).toEqual({ id: 0, name: '', location: '', online: false });
    expect({ ...Technician.fromJson({ id: 3.2, name: 'Petr', location: 'Brno', online: true }) }).toEqual({
      id: 3,
      name: 'Petr',
      location: 'Brno',
      online: true,
    });
  });
  test.each<[unknown]>([['true'], [1]])('"online": %p gives offline', (value) => {
    expect(Technician.fromJson({ online: value }).online).toBe(false);
  });
  test.each<[string, unknown]>([
    ['id', '3'],
    ['name', 5],
    ['location', []],
    ['service_type', 1],
  ])('%s = %p fails with a TypeError', (key, value) => {
    expect(() => Technician.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('AddressSuggestion.fromJson', () => {
  test('defaults and values', () => {
    expect({ ...AddressSuggestion.fromJson({}) }).toEqual({ label: '', value: '' });
    expect({ ...AddressSuggestion.fromJson({ label: 'Hlavní 1, Brno', value: 'Hlavní 1, 602 00 Brno' }) }).toEqual({
      label: 'Hlavní 1, Brno',
      value: 'Hlavní 1, 602 00 Brno',
    });
  });
  test.each<[string, unknown]>([
    ['label', 1],
    ['value', {}],
  ])('%s = %p fails with a TypeError', (key, value) => {
    expect(() => AddressSuggestion.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('LastJobDeletionPreview.fromJson', () => {
  test('an empty object gives the defaults, without an amount', () => {
    expect({ ...LastJobDeletionPreview.fromJson({}) }).toEqual({
      id: 0,
      code: '',
      customerName: '',
      customerAddress: '',
      amount: null,
      paymentLabel: '',
      canDelete: false,
      blockedMessage: '',
    });
  });
  test('"amount": 0 gives 0, a fraction is kept', () => {
    expect(LastJobDeletionPreview.fromJson({ amount: 0 }).amount).toBe(0);
    expect(LastJobDeletionPreview.fromJson({ amount: 1249.6 }).amount).toBe(1249.6);
  });
  test('every key is read', () => {
    const preview = LastJobDeletionPreview.fromJson({
      id: 55,
      code: 'v-55',
      customer_name: 'Jan',
      customer_address: 'Hlavní 1',
      amount: 1500,
      payment_label: 'Hotově',
      can_delete: true,
      blocked_message: '',
      payment_type: 'cash',
    });
    expect(preview.id).toBe(55);
    expect(preview.canDelete).toBe(true);
    expect(preview.paymentLabel).toBe('Hotově');
  });
  test.each<[unknown]>([[1], ['true']])('"can_delete": %p gives false', (value) => {
    expect(LastJobDeletionPreview.fromJson({ can_delete: value }).canDelete).toBe(false);
  });
  test.each<[string, unknown]>([
    ['id', '55'],
    ['amount', '1500'],
    ['blocked_message', 1],
    ['payment_type', 1],
  ])('%s = %p fails with a TypeError', (key, value) => {
    expect(() => LastJobDeletionPreview.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('CreateJobInput.toJson', () => {
  const input = (overrides: Partial<ConstructorParameters<typeof CreateJobInput>[0]> = {}) =>
    new CreateJobInput({
      customerName: 'Jan Novák',
      customerPhone: '+420777123456',
      customerAddress: 'Hlavní 1, Brno',
      jobDate: new Date(2025, 2, 14, 9, 30),
      serviceType: 'electric',
      employeeIds: [7, 3, 12],
      note: '',
      ...overrides,
    });

  test('exactly the seven keys in order', () => {
    const json = input().toJson();
    expect(Object.keys(json)).toEqual([
      'customer_name',
      'customer_phone',
      'customer_address',
      'job_date',
      'service_type',
      'employee_ids',
      'note',
    ]);
    expect(json).toEqual({
      customer_name: 'Jan Novák',
      customer_phone: '+420777123456',
      customer_address: 'Hlavní 1, Brno',
      job_date: '2025-03-14T09:30:00.000',
      service_type: 'electric',
      employee_ids: [7, 3, 12],
      note: '',
    });
  });

  test.each<[Date, string]>([
    [new Date(2025, 2, 14, 9, 30), '2025-03-14T09:30:00.000'],
    [new Date(2025, 2, 14, 10, 31, 27, 123), '2025-03-14T10:31:27.123'],
    [new Date('2025-07-01T07:05:00Z'), '2025-07-01T09:05:00.000'],
  ])('job_date %p is written as local text %p', (jobDate, expected) => {
    expect(input({ jobDate }).toJson().job_date).toBe(expected);
  });

  test('the ids keep the ticking order and are not shared', () => {
    const ids = [7, 3, 12];
    const record = input({ employeeIds: ids });
    ids.push(99);
    expect(record.toJson().employee_ids).toEqual([7, 3, 12]);
    expect(JSON.stringify(record.toJson())).toContain('"employee_ids":[7,3,12]');
  });

  test('the JSON text has the keys in order', () => {
    expect(JSON.stringify(input({ note: 'x' }).toJson())).toBe(
      '{"customer_name":"Jan Novák","customer_phone":"+420777123456","customer_address":"Hlavní 1, Brno",' +
        '"job_date":"2025-03-14T09:30:00.000","service_type":"electric","employee_ids":[7,3,12],"note":"x"}',
    );
  });
});
