import { describe, expect, it } from 'vitest';
import {
  bool,
  either,
  extend,
  int,
  list,
  map,
  money,
  nullable,
  object,
  oneOf,
  optional,
  ref,
  text,
  type AnyWire,
} from '../../../contract/wire.js';
import { validate } from './validate.js';

const Line = object({ variation: int(), unit_price: optional(money()), problem: optional(text()) }, { name: 'Line' });
const Quote = object({ total: money(), has_problem: bool(), lines: list(Line), coupon: nullable(object({ code: text() })) });
const Node = object({ name: text(), children: list(ref('Node')) }, { name: 'Node' });
const resolve = (r: string) => (r === '#/components/schemas/Node' ? Node : undefined);

const quote = { total: 1_200_000, has_problem: false, lines: [{ variation: 7, unit_price: 1_200_000 }], coupon: null };

describe('validate', () => {
  it.each<[string, AnyWire, unknown, { path: string; message: string; money: boolean }[]]>([
    ['an answer that fits', Quote, quote, []],
    ['members the schema does not name', Quote, { ...quote, extra: 'x' }, []],
    ['an optional member left out', Quote, { ...quote, lines: [{ variation: 7 }] }, []],
    [
      'a price sent as text',
      Quote,
      { ...quote, lines: [{ variation: 7, unit_price: '1200000' }] },
      [{ path: 'lines[0].unit_price', message: 'a whole number of toman expected, got the text "1200000"', money: true }],
    ],
    [
      'a fraction of toman',
      Quote,
      { ...quote, total: 10.5 },
      [{ path: 'total', message: 'a whole number of toman expected, got the fraction 10.5', money: true }],
    ],
    ['negative money', Quote, { ...quote, total: -1 }, [{ path: 'total', message: 'at least 0 expected, got -1', money: true }]],
    ['a member left out', Quote, { total: 0, lines: [], coupon: null }, [{ path: 'has_problem', message: 'missing', money: false }]],
    [
      'inside a nullable object',
      Quote,
      { ...quote, coupon: { code: 5 } },
      [{ path: 'coupon.code', message: 'a text expected, got the number 5', money: false }],
    ],
    ['neither of two', either(int(), text()), true, [{ path: '', message: 'a whole number or a text expected, got true', money: false }]],
    [
      'a text not on the list',
      oneOf(['full', 'deposit']),
      'cash',
      [{ path: '', message: 'one of "full", "deposit" expected, got the text "cash"', money: false }],
    ],
    [
      'a map of texts',
      map(text()),
      { mobile: 'x', code: 3 },
      [{ path: 'code', message: 'a text expected, got the number 3', money: false }],
    ],
    ['a list for an object', Quote, [], [{ path: '', message: 'an object expected, got a list of 0', money: false }]],
    [
      'a tree through references',
      Node,
      { name: 'a', children: [{ name: 'b', children: [{ name: 1, children: [] }] }] },
      [{ path: 'children[0].children[0].name', message: 'a text expected, got the number 1', money: false }],
    ],
  ])('%s', (_what, schema, value, issues) => {
    expect(validate(schema, value, resolve)).toEqual(issues);
  });

  it('extends an object with members of its own and without the ones left out', () => {
    const Base = object({ a: int(), b: optional(text()), c: bool() });
    const More = extend(Base, { d: text() }, { leave: ['c'] });
    expect(More.required).toEqual(['a', 'd']);
    expect(Object.keys(More.properties)).toEqual(['a', 'b', 'd']);
    expect(validate(More, { a: 1, d: 'x' }, resolve)).toEqual([]);
  });
});
