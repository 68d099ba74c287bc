/*
 * Tests the parcel rules without a server or database: reading a customer's announcement, reading
 * a weight, and planning a change of status. Accepted input is compared by the value returned.
 * Refused input goes through the refusal helper, which turns the thrown HttpError into a pair of
 * status code and message. For parcel changes, that code tells a bad request (400) from a parcel
 * that is already tied up (409).
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decimalText } from '../../src/domain/decimal.js';
import {
  planParcelChange,
  readAnnouncement,
  readWeightKg,
  type ParcelChange,
  type ParcelState,
} from '../../src/domain/parcels.js';
import { HttpError } from '../../src/errors.js';

/**
 * Runs the call and returns the status code and message of the HttpError it throws.
 */
function refusal(run: () => unknown): [number, string] {
  try {
    run();
  } catch (error) {
    if (error instanceof HttpError) return [error.statusCode, error.message];
    // Other errors are passed on, so a programming mistake such as a TypeError fails the test with
    // its own stack and is not taken for a refusal.
    throw error;
  }
  // Reached when the call returned normally. It stands outside the try block, so the catch above
  // cannot swallow it.
  throw new Error('expected a refusal');
}

describe('readAnnouncement', () => {
  // Blank optional texts become null, not '', and the result carries no itemDescription: that
  // field only fills in when description is blank or missing.
  const cases = [
    {
      name: 'trims and drops empty optional texts',
      input: { trackingNumber: '  DHL123  ', courier: '   ', description: '' },
      output: { trackingNumber: 'DHL123', courier: null, description: null },
    },
    {
      name: 'keeps description and prefers it over itemDescription',
      input: {
        trackingNumber: 'A1',
        courier: ' DHL ',
        description: ' shoes ',
        itemDescription: 'x',
      },
      output: { trackingNumber: 'A1', courier: 'DHL', description: 'shoes' },
    },
    {
      name: 'takes itemDescription when description is missing or blank',
      input: { trackingNumber: 'A1', description: '  ', itemDescription: ' Nike shoes ' },
      output: { trackingNumber: 'A1', courier: null, description: 'Nike shoes' },
    },
    {
      name: 'accepts nulls and exactly 100 characters',
      input: { trackingNumber: 'x'.repeat(100), courier: null, description: null },
      output: { trackingNumber: 'x'.repeat(100), courier: null, description: null },
    },
  ];
  for (const { name, input, output } of cases) {
    it(name, () => assert.deepEqual(readAnnouncement(input), output));
  }

  it('refuses a blank or too long tracking number', () => {
    assert.deepEqual(
      refusal(() => readAnnouncement({ trackingNumber: '   ' })),
      [400, 'Please enter a tracking number.'],
    );
    // 101 characters is the first length refused; the table above accepts exactly 100.
    assert.deepEqual(
      refusal(() => readAnnouncement({ trackingNumber: 'x'.repeat(101) })),
      [400, 'Tracking number must be at most 100 characters.'],
    );
  });
});

describe('readWeightKg', () => {
  it('reads numbers and decimal texts exactly', () => {
    // 0.001 and 10000 are the two ends of the accepted range, and both are included.
    const cases: [unknown, string][] = [
      [2.5, '2.5'],
      ['1.250', '1.25'],
      [' 0.001 ', '0.001'],
      [10000, '10000'],
    ];
    for (const [input, output] of cases) assert.equal(decimalText(readWeightKg(input)), output);
  });

  it('refuses what is not a usable weight', () => {
    // The second column is the label that opens the message; undefined gives 'Weight'. 0.1 + 0.2
    // is 0.30000000000000004 and fails on its decimals, while 10000.001 has just three and so
    // reaches the upper limit. 1e300 gets the "number of kg" message, not the limit one, so it is
    // refused while being read.
    const cases: [unknown, string | undefined, string][] = [
      [0, undefined, 'Weight must be greater than 0 kg.'],
      ['0.000', undefined, 'Weight must be greater than 0 kg.'],
      [-0.5, undefined, 'Weight must be greater than 0 kg.'],
      [0, 'Final weight', 'Final weight must be greater than 0 kg.'],
      ['1.2345', undefined, 'Weight can have at most 3 decimals.'],
      [0.1 + 0.2, undefined, 'Weight can have at most 3 decimals.'],
      [10000.001, undefined, 'Weight must be at most 10000 kg.'],
      [1e300, undefined, 'Weight must be a number of kg.'],
      ['abc', undefined, 'Weight must be a number of kg.'],
      [null, undefined, 'Weight must be a number of kg.'],
    ];
    for (const [input, label, message] of cases) {
      assert.deepEqual(
        refusal(() => readWeightKg(input, label)),
        [400, message],
        String(input),
      );
    }
  });
});

describe('planParcelChange', () => {
  // A parcel that no repack order holds, so that the status and the change alone decide the
  // outcome.
  const free = (status: string): ParcelState => ({ status, repackOrderId: null });

  // Repeating RECEIVED is accepted and changes nothing in the status, and a weighed parcel may be
  // weighed again to correct it. A row without a weight expects none in the planned update.
  const allowed: {
    name: string;
    from: string;
    change: ParcelChange;
    status: string;
    weight?: string;
  }[] = [
    {
      name: 'mark arrived',
      from: 'PENDING_ARRIVAL',
      change: { status: 'RECEIVED' },
      status: 'RECEIVED',
    },
    {
      name: 'mark arrived again',
      from: 'RECEIVED',
      change: { status: 'RECEIVED' },
      status: 'RECEIVED',
    },
    {
      name: 'weigh',
      from: 'RECEIVED',
      change: { status: 'AWAITING_REPACK', weightKg: '2.50' },
      status: 'AWAITING_REPACK',
      weight: '2.5',
    },
    {
      name: 'correct the weight',
      from: 'AWAITING_REPACK',
      change: { status: 'AWAITING_REPACK', weightKg: 3 },
      status: 'AWAITING_REPACK',
      weight: '3',
    },
  ];
  for (const { name, from, change, status, weight } of allowed) {
    it(`allows: ${name}`, () => {
      const update = planParcelChange(free(from), change);
      assert.equal(update.status, status);
      // The && leaves undefined as it is, so rows without a weight compare undefined with
      // undefined. The comparison is strict, so a null weight in the update would fail.
      assert.equal(update.weightKg && decimalText(update.weightKg), weight);
    });
  }

  // Status moves forward only, and a weight and AWAITING_REPACK must come together: either one
  // without the other is a 400. The last two rows send a valid weight and still get 409. In the
  // final one the status alone would permit the change, so it is the repackOrderId that blocks it.
  const refused: { name: string; from: ParcelState; change: ParcelChange; status: number }[] = [
    { name: 'an empty change', from: free('RECEIVED'), change: {}, status: 400 },
    { name: 'a weight alone', from: free('RECEIVED'), change: { weightKg: 2 }, status: 400 },
    {
      name: 'weighing before arrival',
      from: free('PENDING_ARRIVAL'),
      change: { status: 'AWAITING_REPACK', weightKg: 2 },
      status: 400,
    },
    {
      name: 'weighing 0 kg',
      from: free('RECEIVED'),
      change: { status: 'AWAITING_REPACK', weightKg: 0 },
      status: 400,
    },
    {
      name: 'awaiting repack without a weight',
      from: free('RECEIVED'),
      change: { status: 'AWAITING_REPACK' },
      status: 400,
    },
    {
      name: 'a weight with RECEIVED',
      from: free('PENDING_ARRIVAL'),
      change: { status: 'RECEIVED', weightKg: 2 },
      status: 400,
    },
    {
      name: 'back from weighed to received',
      from: free('AWAITING_REPACK'),
      change: { status: 'RECEIVED' },
      status: 400,
    },
    {
      name: 'back to pending arrival',
      from: free('RECEIVED'),
      change: { status: 'PENDING_ARRIVAL' },
      status: 400,
    },
    {
      name: 'assigning by hand',
      from: free('AWAITING_REPACK'),
      change: { status: 'ASSIGNED_TO_REPACK' },
      status: 400,
    },
    {
      name: 'any change to an assigned parcel',
      from: { status: 'ASSIGNED_TO_REPACK', repackOrderId: 4 },
      change: { status: 'AWAITING_REPACK', weightKg: 1 },
      status: 409,
    },
    {
      name: 'a parcel held by an order',
      from: { status: 'AWAITING_REPACK', repackOrderId: 4 },
      change: { status: 'AWAITING_REPACK', weightKg: 1 },
      status: 409,
    },
  ];
  for (const { name, from, change, status } of refused) {
    it(`refuses: ${name}`, () => {
      const [code, message] = refusal(() => planParcelChange(from, change));
      assert.equal(code, status);
      // Only the presence of a text is checked, so the wording of these refusals can change
      // without touching this table; the status codes cannot.
      assert.ok(message.length > 0);
    });
  }
});
