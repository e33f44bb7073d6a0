/*
 * Tests a charger lookup from the raw JSON to the result. The first group covers what the envelope
 * record accepts, refuses and writes back; the second runs the repository over a fake `post` and
 * checks the paths, the bodies and how each form of "data" ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '../../../configs/app_settings';
import { ChargerDetailsModel } from '../model/charger_details_model';
import { QrScannerRepositoryImpl } from './qr_scanner_repo_impl';

const charger = { _id: 'c1', identity: 'CP-1', chargerId: 'EKM1004A', evsesDetails: [{ _id: 'e1', connectorId: 1, connectorStatus: 'Available' }] };

describe('ChargerDetailsModel', () => {
  // An integer field drops the fraction, so 200.9 reads as 200. An explicit null and an absent key
  // both read as null.
  it.each([
    { name: 'the envelope with a charger', json: { statusCode: 200.9, feasibilityStatus: true, message: 'ok', data: charger }, code: 200, identity: 'CP-1' },
    { name: 'nulls and absent keys', json: { statusCode: null, message: null }, code: null, identity: null },
  ])('reads $name', ({ json, code, identity }) => {
    const m = ChargerDetailsModel.fromJson(json);
    expect(m.statusCode).toBe(code);
    expect(m.data?.identity ?? null).toBe(identity);
    // Writing the record and reading it again must give an equal one, with nested charger and
    // without.
    expect(ChargerDetailsModel.fromJson(m.toJson()).equals(m)).toBe(true);
  });

  // Wrong types are refused, not converted: '200' is not taken as 200, nor 1 as true.
  it.each([
    ['a text statusCode', { statusCode: '200' }],
    ['a numeric feasibilityStatus', { feasibilityStatus: 1 }],
    ['a numeric message', { message: 5 }],
    ['a text data', { data: 'oops' }],
    ['a list data', { data: [charger] }],
  ])('refuses %s', (_n, json) => {
    expect(() => ChargerDetailsModel.fromJson(json)).toThrow(TypeError);
  });

  it('has its text form and writes its four keys', () => {
    const m = ChargerDetailsModel.fromJson({ statusCode: 1, feasibilityStatus: false, message: 'm' });
    expect(m.toString()).toBe('ChargerDetailsModel(statusCode: 1, feasibilityStatus: false, message: m, data: null)');
    // "data" was absent from the input, yet its key is written, so the output has the same four
    // keys in the same order.
    expect(Object.keys(m.toJson())).toEqual(['statusCode', 'feasibilityStatus', 'message', 'data']);
  });
});

describe('QrScannerRepositoryImpl', () => {
  // These ids fill the organisation and project parts of the path; the reset after each test keeps
  // them from leaking into the next one.
  beforeEach(() => overrideSettings({ orgId: 'o'.repeat(24), projectId: 'p'.repeat(24) }));
  afterEach(() => resetSettings());

  // Builds a repository over a `post` that records each call and gives the same answer every time.
  // A plain object is enough, as the constructor asks for nothing but `post`.
  const over = (answer: Record<string, unknown>) => {
    const sent: { path: string; body: unknown }[] = [];
    const repo = new QrScannerRepositoryImpl({
      post: async (path: string, body?: unknown) => {
        sent.push({ path, body });
        return answer;
      },
    });
    return { repo, sent };
  };

  it('posts the code and the ID to their paths', async () => {
    const { repo, sent } = over({ data: charger });
    expect((await repo.getQrScanner('QR-EKM1004A'))?.identity).toBe('CP-1');
    expect((await repo.getChargerID('ekm1004a'))?.chargerId).toBe('EKM1004A');
    const base = `/app/charger/${'o'.repeat(24)}/${'p'.repeat(24)}/3.0.2`;
    // The lower-case ID goes out as given: the repository does not change its case.
    expect(sent).toEqual([
      { path: `${base}/qr-scan`, body: { qrCode: 'QR-EKM1004A' } },
      { path: `${base}/charger-id`, body: { chargerId: 'ekm1004a' } },
    ]);
  });

  // The text "null" is caught before the record is read; a missing key passes through the record
  // and comes out as null.
  it.each([
    ['"data" is the text "null"', { data: 'null' }],
    ['no "data"', { statusCode: 200 }],
  ])('%s: no charger', async (_n, answer) => {
    expect(await over(answer).repo.getQrScanner('x')).toBeNull();
  });

  // Only the exact text "null" means no charger. Other values reach `fromJson`, whose TypeError
  // rejects the promise of the async lookup.
  it.each([
    ['another text', { data: 'Charger not found' }],
    ['a number', { data: 5 }],
  ])('"data" as %s fails the lookup', async (_n, answer) => {
    await expect(over(answer).repo.getChargerID('x')).rejects.toThrow(TypeError);
  });
});
