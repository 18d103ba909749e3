import { describe, expect, it } from 'vitest';
import { MemoryPrefStore } from '../../platform/fakes';
import { pushRecent, RecentSearches, RECENT_KEY } from './recent';

describe('the recent list', () => {
  it.each<[string, string[], string, string[]]>([
    ['puts a new text first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['moves a text already in the list to the front without a copy', ['c', 'b', 'a'], 'a', ['a', 'c', 'b']],
    ['drops the oldest on a ninth distinct text', ['8', '7', '6', '5', '4', '3', '2', '1'], '9', ['9', '8', '7', '6', '5', '4', '3', '2']],
    [
      'keeps eight when the repeated text was the oldest',
      ['8', '7', '6', '5', '4', '3', '2', '1'],
      '1',
      ['1', '8', '7', '6', '5', '4', '3', '2'],
    ],
  ])('%s', (_, list, text, expected) => {
    expect(pushRecent(list, text)).toEqual(expected);
  });
});

describe('the stored recent searches', () => {
  it('reads the list once and writes every submission under recent_q', async () => {
    const prefs = new MemoryPrefStore({ [RECENT_KEY]: ['قرمز', 'افشان'] });
    const recent = new RecentSearches(prefs);
    await recent.loaded;
    expect(recent.list).toEqual(['قرمز', 'افشان']);
    await recent.add('افشان');
    expect(prefs.values.get(RECENT_KEY)).toEqual(['افشان', 'قرمز']);
  });

  it('shows an empty list when nothing is stored or the store cannot be read', async () => {
    const broken = new MemoryPrefStore();
    broken.getStringList = () => Promise.reject(new Error('blocked'));
    const recent = new RecentSearches(broken);
    await recent.loaded;
    expect(recent.list).toEqual([]);
    const empty = new RecentSearches(new MemoryPrefStore());
    await empty.loaded;
    expect(empty.list).toEqual([]);
  });

  it('keeps the stored list when a text is submitted before it was read', async () => {
    const prefs = new MemoryPrefStore({ [RECENT_KEY]: ['قرمز', 'افشان'] });
    const recent = new RecentSearches(prefs);
    const adding = recent.add('کرم');
    expect(recent.list).toEqual(['کرم']);
    await adding;
    expect(recent.list).toEqual(['کرم', 'قرمز', 'افشان']);
    expect(prefs.values.get(RECENT_KEY)).toEqual(['کرم', 'قرمز', 'افشان']);
  });

  it('still shows a submission that could not be written', async () => {
    const prefs = new MemoryPrefStore();
    prefs.failWrites = true;
    const recent = new RecentSearches(prefs);
    await recent.add('کرم');
    expect(recent.list).toEqual(['کرم']);
  });
});
