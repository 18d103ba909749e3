import { describe, expect, it } from 'vitest';
import { shopConfig } from '../../test/config';
import { _maybeUpdate, compareVersions } from './version';

describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0.1', '1.0.0', 1],
    ['1.0.0', '1.1.0', -1],
    ['2.0', '1.0.0', 1],
    ['1.0', '1.0.0', 0],
    ['1', '1.0.1', -1],
    ['1.1000', '1.999', 1],
    ['1.1000', '2.0', -1],
    ['1.0.1000', '1.1.0', -1],
    ['1.10.0', '1.9.0', 1],
    ['1.x.3', '1.0.3', 0],
    ['', '0.0.0', 0],
    [' 1 . 2 ', '1.2', 0],
    ['99999999999999999999.0', '99999999999999999998.9', 1],
  ])('%j against %j is %d', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('_maybeUpdate', () => {
  const url = 'https://kalinor.ir/app';
  it.each([
    ['equal versions', { latest_version: '1.0.0', min_version: '1.2.0', update_url: url }, null],
    ['a newer optional version', { latest_version: '1.0.1', min_version: '1.0.0', update_url: url }, false],
    ['a version under the minimum', { latest_version: '1.1.0', min_version: '1.0.5', update_url: url }, true],
    ['a newer two-part version', { latest_version: '2.0', update_url: url }, false],
    ['a two-part minimum above this version', { latest_version: '2.0', min_version: '1.1', update_url: url }, true],
    ['a two-part version equal to this one', { latest_version: '1.0', min_version: '1.0', update_url: url }, null],
    ['no update address', { latest_version: '9.0.0', min_version: '9.0.0' }, null],
    ['empty versions', { latest_version: '', min_version: '', update_url: url }, null],
  ])('answers %s', (_label, config, forced) => {
    const offer = _maybeUpdate(shopConfig(config));
    expect(offer === null ? null : offer.forced).toBe(forced);
  });

  it('uses the note when there is one and otherwise names the version as written', () => {
    const note = (config: Parameters<typeof shopConfig>[0]) => _maybeUpdate(shopConfig(config))?.note;
    expect(note({ latest_version: '1.1', update_url: 'https://x.ir' })).toBe('نسخهٔ 1.1 آماده است.');
    expect(note({ latest_version: '1.0.1', update_url: 'https://x.ir' })).toBe('نسخهٔ 1.0.1 آماده است.');
    expect(note({ latest_version: '1.0.1', update_url: 'https://x.ir', update_note: 'تازه' })).toBe('تازه');
  });
});
