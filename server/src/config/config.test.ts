import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/server.js';

let t: TestServer;
let config: Record<string, unknown>;
beforeAll(async () => {
  t = await createTestServer({ updateNote: '' });
  const res = await t.app.inject({ method: 'GET', url: '/api/app/v1/config/' });
  expect(res.statusCode).toBe(200);
  config = res.json();
});
afterAll(() => t.close());

type Plan = {
  fields: { label: string }[];
  submit_note?: string;
  describe?: string;
  description?: string;
};

describe('configuration', () => {
  it('carries every key the app reads, in the type it reads it as', () => {
    expect(config).toMatchObject({
      gateways: expect.arrayContaining([{ key: expect.any(String), name: expect.any(String) }]),
      installment: { plans: expect.any(Array) },
      provinces: expect.arrayContaining(['تهران']),
      sorts: expect.arrayContaining([{ key: 'new', label: expect.any(String) }]),
      shop: {
        allow_full: expect.any(Boolean),
        allow_deposit: expect.any(Boolean),
        deposit_percent: expect.any(Number),
        note: expect.any(String),
      },
      latest_version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
      min_version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
      update_url: expect.any(String),
      mobile: expect.any(String),
      phone: expect.any(String),
      license_url: expect.stringMatching(/^https:\/\//),
      socials: expect.arrayContaining([
        {
          key: 'whatsapp',
          name: expect.any(String),
          url: expect.stringMatching(/^https:\/\//),
        },
      ]),
    });
    // An absent note lets the update dialog fall back to its own sentence.
    expect(config).not.toHaveProperty('update_note');
  });

  it('gives each instalment plan the keys the calculator and the documents read', () => {
    const plans = (config.installment as { plans: Record<string, unknown>[] }).plans;
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) {
      expect(plan).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        kind: expect.any(String),
        pay_at: expect.any(String),
        fields: expect.any(Array),
      });
      for (const key of ['down', 'steps'] as const) {
        const list = plan[key] as unknown[];
        expect(list.length, key).toBeGreaterThan(0);
        expect(list.every(Number.isInteger), key).toBe(true);
      }
      // Every allowed spacing has its durations under its decimal text.
      const months = plan.months as Record<string, number[]>;
      for (const step of plan.steps as number[]) expect(months[String(step)]?.length, `months for ${step}`).toBeGreaterThan(0);
      for (const f of plan.fields as Record<string, unknown>[])
        expect(f).toEqual({
          key: expect.any(String),
          type: expect.any(String),
          label: expect.any(String),
        });
    }
  });

  // Field labels, the documents note and the shop note are shown as sent, so their digits must be Persian.
  it('writes the texts it shows unchanged with Persian digits', () => {
    const plans = (config.installment as { plans: Plan[] }).plans;
    const texts = [
      (config.shop as { note: string }).note,
      ...plans.flatMap((p) => [p.submit_note ?? '', p.describe ?? '', p.description ?? '', ...p.fields.map((f) => f.label)]),
      ...(config.sorts as { label: string }[]).map((s) => s.label),
    ];
    expect(texts.filter((text) => /[0-9]/.test(text))).toEqual([]);
  });
});
