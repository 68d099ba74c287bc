/*
 * Checks the account rules as plain function calls, with no database: registration input, email
 * shape, password hashing, tokens, warehouse codes and access to staff sections. Rules with many
 * variants run from tables, where one row becomes one named test. The registration table lays
 * partial changes over a single valid input, so a row differs from a passing registration only in
 * what it names.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  isEmailShape,
  normaliseEmail,
  registrationProblem,
  type RegistrationInput,
} from '../../src/domain/accounts.js';
import { hashPassword, passwordProblem, verifyPassword } from '../../src/domain/passwords.js';
import { staffMayUse } from '../../src/domain/sections.js';
import { hashToken, issueToken, looksLikeToken } from '../../src/domain/tokens.js';
import { isWarehouseCode, newWarehouseCode } from '../../src/domain/warehouseCode.js';

/**
 * This must pass all checks by itself, because the rows below override only some fields. A fault
 * here would give rows a problem they do not name.
 */
const valid: RegistrationInput = {
  email: 'ada@example.com',
  password: 'abcdefg1',
  confirmPassword: 'abcdefg1',
  phone: '+237600000',
  countryExists: true,
};

describe('registration checks', () => {
  // A null problem means the registration is accepted. The password rows also set confirmPassword,
  // so that the mismatch message cannot stand in for the expected one.
  const cases: { name: string; input: Partial<RegistrationInput>; problem: string | null }[] = [
    { name: 'a valid registration', input: {}, problem: null },
    { name: 'blank email', input: { email: '   ' }, problem: 'Please enter email and password.' },
    {
      name: 'empty password',
      input: { password: '' },
      problem: 'Please enter email and password.',
    },
    {
      name: 'email without domain',
      input: { email: 'ada@' },
      problem: 'Please enter a valid email address.',
    },
    {
      name: 'seven characters',
      input: { password: 'abcdef1', confirmPassword: 'abcdef1' },
      problem: 'Password must be at least 8 characters.',
    },
    {
      name: 'eight letters',
      input: { password: 'abcdefgh', confirmPassword: 'abcdefgh' },
      problem: 'Password must contain both letters and numbers.',
    },
    {
      name: 'digits only',
      input: { password: '12345678', confirmPassword: '12345678' },
      problem: 'Password must contain both letters and numbers.',
    },
    {
      name: 'confirmation differs',
      input: { confirmPassword: 'abcdefg2' },
      problem: 'Passwords do not match.',
    },
    {
      name: 'unknown country',
      input: { countryExists: false },
      problem: 'Please select your country.',
    },
    { name: 'no phone', input: { phone: ' ' }, problem: 'Phone number is required.' },
    {
      name: 'phone without +',
      input: { phone: '237600000' },
      problem: 'Please enter a valid phone number.',
    },
    {
      name: 'eight digits',
      input: { phone: '+23760000' },
      problem: 'Please enter a valid phone number.',
    },
    { name: 'phone with blanks', input: { phone: '+237 6 00 00 00' }, problem: null },
  ];
  for (const { name, input, problem } of cases) {
    it(name, () => assert.equal(registrationProblem({ ...valid, ...input }), problem));
  }

  it('normalises emails and checks their shape', () => {
    assert.equal(normaliseEmail('  Ada.Okafor@Example.COM '), 'ada.okafor@example.com');
    assert.ok(isEmailShape('a.b+c@mail.example.cm'));
    // 'ada@example' is refused for having no dot in the domain, and 'ada@.com' for having nothing
    // before the dot.
    for (const bad of ['ada', 'ada@example', 'ada @example.com', '@example.com', 'ada@.com']) {
      assert.equal(isEmailShape(bad), false, bad);
    }
  });
});

describe('passwords', () => {
  it('verifies only the password that was hashed, with a fresh salt each time', async () => {
    const first = await hashPassword('parcel2024');
    const second = await hashPassword('parcel2024');
    // Equal passwords must give different hashes, so stored hashes cannot be compared with each
    // other; checking has to go through verifyPassword.
    assert.notEqual(first, second);
    assert.ok(!first.includes('parcel2024'));
    assert.equal(await verifyPassword('parcel2024', first), true);
    assert.equal(await verifyPassword('parcel2025', first), false);
    // A stored text that is no hash, or has the right form with unusable parts as on the next
    // line, must resolve to false and not reject, so callers can treat it as a wrong password.
    assert.equal(await verifyPassword('parcel2024', 'not-a-hash'), false);
    assert.equal(await verifyPassword('parcel2024', 'scrypt$0$8$1$abc$def'), false);
  });

  it('applies the shared password rule', () => {
    assert.equal(passwordProblem('abcdefg1'), null);
    // 'short1' has a letter and a digit, so only its length is at fault; the next text is long
    // enough but lacks a digit. The ?? '' turns a null result into a failed match.
    assert.match(passwordProblem('short1') ?? '', /at least 8/);
    assert.match(passwordProblem('abcdefghij') ?? '', /letters and numbers/);
  });
});

describe('tokens and warehouse codes', () => {
  it('issues random tokens and keeps only their hash', () => {
    const a = issueToken();
    const b = issueToken();
    assert.notEqual(a.token, b.token);
    assert.ok(looksLikeToken(a.token));
    // Hashing the token again gives the same value, unlike hashPassword, so a presented token can
    // be found by its hash.
    assert.equal(a.hash, hashToken(a.token));
    assert.notEqual(a.hash, a.token);
    assert.equal(looksLikeToken('short'), false);
  });

  it('draws readable codes from the unambiguous alphabet', () => {
    // Array.from passes an element and an index to newWarehouseCode, so a parameter added to that
    // function would be filled here by accident. The set drops duplicates, and its size of 2000
    // shows that there were none.
    const codes = new Set(Array.from({ length: 2000 }, newWarehouseCode));
    assert.equal(codes.size, 2000);
    for (const code of codes) {
      assert.ok(isWarehouseCode(code), code);
      // The first two characters are left out, so the ban on lookalikes such as 0 and O covers
      // only the rest of the code.
      assert.doesNotMatch(code.slice(2), /[01OIL]/);
    }
  });
});

describe('staff sections', () => {
  // Null and an empty list both mean no restriction. Otherwise one shared section is enough, as
  // 'support' is for orders+support, and names are compared with their case.
  const cases: { sections: string[] | null; wanted: ('orders' | 'support')[]; allowed: boolean }[] =
    [
      { sections: null, wanted: ['orders'], allowed: true },
      { sections: [], wanted: ['orders'], allowed: true },
      { sections: ['orders'], wanted: ['orders'], allowed: true },
      { sections: ['support'], wanted: ['orders'], allowed: false },
      { sections: ['support'], wanted: ['orders', 'support'], allowed: true },
      { sections: ['Orders'], wanted: ['orders'], allowed: false },
    ];
  for (const { sections, wanted, allowed } of cases) {
    it(`${JSON.stringify(sections)} for ${wanted.join('+')}: ${allowed}`, () =>
      assert.equal(staffMayUse(sections, wanted), allowed));
  }
});
