/*
 * Checks how Api settles its base address where a page origin exists: relative settings resolve
 * against it, absolute ones keep their host, and a trailing slash goes.
 */
import { describe, expect, it } from 'vitest';
import { Api } from './api';

describe('base address', () => {
  it.each([
    ['/api/app/v1', `${location.origin}/api/app/v1`],
    ['api/app/v1', `${location.origin}/api/app/v1`],
    ['https://shop.example/api/app/v1/', 'https://shop.example/api/app/v1'],
  ])('%s is used as %s', (base, absolute) => {
    expect(new Api({ base }).base).toBe(absolute);
  });

  it('defaults to the build setting on the same origin', () => {
    expect(new Api().base).toBe(`${location.origin}/api/app/v1`);
  });
});
