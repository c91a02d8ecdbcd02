// The rules language as Google's own evaluator judges it. Each row is a condition and the
// answer Google's Firestore emulator gives to a read guarded by `allow get: if <condition>`:
// true when it lets the read through, false when it refuses it (a false condition and one that
// fails alike). The table runs on the local cloud, and with CLOUD_TEST_FIRESTORE=google on the
// emulator itself, so neither can drift from the other. Rules that Google does not compile are
// refused when they are read.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signInAnonymously } from 'firebase/auth';
import { doc, getDoc, setLogLevel } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_RULES, startTestCloud, type TestClient, type TestCloud } from '../harness';

setLogLevel('silent');

const ROWS: [string, boolean][] = [
  // Numbers: ints and floats, 64-bit ints that fail rather than wrap.
  ['1 == 1.0 && 1.0 == 1', true],
  ['1 + 2 * 3 == 7 && 7 / 2 == 3 && 7 % 2 == 1 && 1.5 + 1 == 2.5', true],
  ['-7 / 2 == -3 && -7 % 2 == -1', true],
  ['5.5 % 2 == 1.5 && 7.0 / 2 == 3.5', true],
  ['1 + 1.5 is float && 2 * 3 is int', true],
  ['1 is float', false],
  ['1.0 is int', false],
  ['1 / 0 == 0', false],
  ['1.0 / 0.0 > 1000.0 && 1.0 / 0.0 == float("Infinity")', true],
  ['0.0 / 0.0 != 0.0 / 0.0', true],
  ['.5 == 0.5 && 5. == 5.0', true],
  ['9223372036854775807 + 1 > 0', false],
  ['-9223372036854775807 - 1 < 0', true],
  ['9223372036854775807 * 2 > 0', false],
  // Equality and order across types: a list's and a map's members compare by type too.
  ['[1] == [1.0]', false],
  ['[1] != [1.0]', true],
  ["{'a': 1} == {'a': 1.0}", false],
  ["{'a': 1.0} == {'a': 1.0} && {'a': 1, 'b': 2} == {'b': 2, 'a': 1}", true],
  ["[[1], [2]] == [[1], [2]] && {'a': [1]} == {'a': [1]}", true],
  ["1 == 'a'", false],
  ["1 != 'a'", true],
  ["'a' == null", false],
  ['null == null', true],
  ['true == 1', false],
  ["1 < 'a'", false],
  ['[1, 2] < [1, 3]', false],
  ["'a' < 'B'", false],
  ["'ab' < 'abc' && 'Z' < 'a' && 'é' > 'z'", true],
  // Lists.
  ['1.0 in [1]', false],
  ['1 in [1.0]', false],
  ['1 in [1.0, 1]', true],
  ["'1' in [1]", false],
  ['[1].hasAny([1.0])', false],
  ['[1.0].hasOnly([1])', false],
  ['[1].hasOnly([1, 1.0])', true],
  ['[1, 2].hasAll([1.0])', false],
  ['[1, 2, 3].hasAll([1, 1]) && [].hasOnly([1])', true],
  ['[1, 2].hasAny([])', false],
  ['[1] + [2] == [1, 2]', false],
  ['[1, 2].concat([3]) == [1, 2, 3] && [1, 2].concat([1.0]).size() == 3', true],
  ['[1, 2].concat(1) == [1, 2, 1]', false],
  ['[1, 2, 3, 2].removeAll([2]) == [1, 3] && [1, 2].removeAll([]) == [1, 2]', true],
  ['[1, 2, 3].removeAll([1.0]) == [2, 3]', false],
  ["['a', 1, 1.5, true, null].join('-') == 'a-1-1.5-true-null'", true],
  ['[1, 2, 3][0:2] == [1, 2] && [1, 2, 3][1:] == [2, 3] && [1, 2, 3][:2] == [1, 2]', true],
  ['[1][3] == 1', false],
  ['[1, 2, 3][-1] == 3', false],
  ['[1, 2, 3][1:10] == [2, 3]', false],
  ['[1, 2, 3][2:1] == []', false],
  // Sets match their members as == does.
  ['[1, 2].toSet() == [2, 1].toSet() && [1, 2].toSet() == [1.0, 2.0].toSet()', true],
  ['[1, 1.0].toSet().size() == 2', false],
  ['1.0 in [1].toSet() && [1].toSet().hasAny([1.0]) && [1].toSet().hasOnly([1.0])', true],
  ["['a', 'b'].toSet().union(['c'].toSet()).size() == 3", true],
  ["['a'].toSet().union(['b']).size() == 2", false],
  ["['a', 'b'].toSet().difference(['b'].toSet()) == ['a'].toSet()", true],
  ["['a', 'b'].toSet().intersection(['b']) == ['b'].toSet()", false],
  ["['a'].toSet() is set", false],
  ['[1].toSet() == [1]', false],
  // Maps and their diffs.
  ["{'a': 1}.get('b', 7) == 7 && {'a': null}.get('a', 0) == null && {'a': {'b': 2}}.get(['a', 'b'], 0) == 2", true],
  ["{'a': 1}.keys() == ['a'] && {'a': 1}.values() == [1] && {}.size() == 0", true],
  ["'a' in {'a': 1} && {'a': {'b': 1}}.a.b == 1", true],
  ["{'a': 1}.b == 1", false],
  ["{'a': 1} + {'b': 2} == {'a': 1, 'b': 2}", false],
  ["{'a': 1, 'b': 2}.diff({'a': 1, 'b': 3, 'c': 4}).affectedKeys() == ['b', 'c'].toSet()", true],
  ["{'a': 1}.diff({'a': 1.0}).affectedKeys().size() == 0", true],
  ["{'a': [1]}.diff({'a': [1.0]}).affectedKeys().size() == 1", false],
  ["{'a': 1}.diff({}) is map_diff", true],
  // Strings.
  ["'Héllo'.size() == 5 && 'abc'.size() == 3", true],
  ["'😀'.size() == 2 && '😀'.toUtf8().size() == 4", true],
  ["'a' + 'b' == 'ab'", true],
  ["'x' + 1 == 'x1'", false],
  ["'x' * 2 == 'xx'", false],
  ["'abc'[1] == 'b' && 'abcdef'[1:3] == 'bc' && 'abc'[1:] == 'bc'", true],
  ["'abc'[3] == 'c'", false],
  ["'A'.lower() == 'a' && 'abc'.upper() == 'ABC'", true],
  ["'ÉA'.lower() == 'Éa' && 'éa'.upper() == 'éA'", true],
  ["' a '.trim() == 'a'", true],
  ["'a,b'.split(',') == ['a', 'b'] && ',a'.split(',') == ['', 'a'] && ''.split(',') == ['']", true],
  ["'a,,b,,'.split(',') == ['a', '', 'b'] && 'a1b2'.split('[0-9]') == ['a', 'b']", true],
  ["'abc'.replace('b', 'x') == 'axc' && 'aaa'.replace('a', 'b') == 'bbb'", true],
  ["'a.c'.replace('.', 'x') == 'xxx' && 'a.b'.replace('\\\\.', '-') == 'a-b'", true],
  ["'abc'.replace('(b)', '[$1]') == 'a[b]c' && 'abc'.replace('', '-') == '-a-b-c-'", true],
  ["'\\x41' == 'A' && '\\u00e9' == 'é' && \"dq\" == 'dq'", true],
  // Regular expressions match the whole text; "." is no line break.
  ["'abc'.matches('a.c') && 'a'.matches('a|b') && 'abc'.matches('.*b.*')", true],
  ["'abc'.matches('b')", false],
  ["'abc'.matches('ABC')", false],
  ["'ab\\ncd'.matches('ab.cd')", false],
  // Conversions.
  ["string(1.0) == '1.0' && string(-0.0) == '-0.0' && string(1.5) == '1.5' && string(100.0) == '100.0'", true],
  ["string(0.001) == '0.001' && string(0.0001) == '1.0E-4' && string(10000000.0) == '1.0E7' && string(9999999.0) == '9999999.0'", true],
  ["string(0.1 + 0.2) == '0.30000000000000004' && string(1.0 / 0.0) == 'Infinity'", true],
  ["string(3) == '3' && string(true) == 'true' && string(null) == 'null' && string(path('a/b')) == '/a/b'", true],
  ["string([1]) == '[1]'", false],
  ["int('12') == 12 && int('-12') == -12 && int('+12') == 12 && int('012') == 12", true],
  ['int(1.9) == 1 && int(-1.9) == -1 && int(-0.5) == 0', true],
  ["int('1.5') == 1", false],
  ["int(' 12') == 12", false],
  ["int('1e3') == 1000", false],
  ["int('9223372036854775808') > 0", false],
  ['int(true) == 1', false],
  ["float(2) == 2.0 && float('1.5') == 1.5 && float('1e3') == 1000.0 && float('.5') == 0.5", true],
  ["float(' 1') == 1.0 && float('1 ') == 1.0 && float('+1') == 1.0 && float('1d') == 1.0", true],
  ["float('inf') > 1.0", false],
  ["float('') == 0.0", false],
  ["bool('true') == true", false],
  // math.
  ['math.abs(-2) == 2 && math.abs(-2) is int && math.abs(-2.5) == 2.5', true],
  ['math.floor(1.5) == 1 && math.floor(1.5) is float && math.ceil(1) is float && math.floor(-1.5) == -2', true],
  ['math.floor(1) is int', false],
  ['math.round(2.5) == 3 && math.round(-2.5) == -2 && math.round(-0.5) == 0 && math.round(2.5) is int', true],
  ['math.sqrt(4) == 2.0 && math.sqrt(4) is float && math.pow(2, 3) == 8.0 && math.pow(2, -1) == 0.5', true],
  ['math.isNaN(0.0 / 0.0) && math.isNaN(math.sqrt(-1.0)) && !math.isNaN(1.0)', true],
  ['math.isNaN(1)', false],
  ['math.isInfinite(1.0 / 0.0)', false],
  // Times and durations, with the request's own time.
  ['request.time is timestamp && request.time == request.time && request.time > timestamp.value(0)', true],
  ["request.time + duration.value(1, 'h') > request.time && request.time - duration.value(1, 'd') < request.time", true],
  ["request.time - duration.value(1, 'h') + duration.value(1, 'h') == request.time && request.time - request.time == duration.value(0, 's')", true],
  ['timestamp.date(2020, 1, 1) < request.time && request.time.year() >= 2024 && request.time.toMillis() > 1700000000000', true],
  ['timestamp.value(1710460800000) == timestamp.date(2024, 3, 15) && timestamp.date(2024, 3, 15).toMillis() == 1710460800000', true],
  ['timestamp.date(2024, 3, 15).year() == 2024 && timestamp.date(2024, 3, 15).month() == 3 && timestamp.date(2024, 3, 15).day() == 15', true],
  ['timestamp.date(2024, 3, 15).dayOfWeek() == 5 && timestamp.date(2024, 3, 17).dayOfWeek() == 7 && timestamp.date(2024, 3, 15).dayOfYear() == 75', true],
  ['(timestamp.date(2024, 3, 15) + duration.time(1, 2, 3, 4)).hours() == 1 && (timestamp.date(2024, 3, 15) + duration.time(1, 2, 3, 4)).nanos() == 4', true],
  ["(timestamp.date(2024, 3, 15) + duration.value(90, 'm')).time() == duration.value(90, 'm')", true],
  ["(timestamp.date(2024, 3, 15) + duration.value(90, 'm')).date() == timestamp.date(2024, 3, 15)", true],
  ["timestamp.date(2024, 3, 16) - timestamp.date(2024, 3, 15) == duration.value(1, 'd')", true],
  ['timestamp.date(2024, 2, 30) is timestamp', false],
  ['timestamp.value(-1) is timestamp', true],
  ["duration.value(1, 'w') == duration.value(7, 'd') && duration.value(1, 's') == duration.value(1000, 'ms')", true],
  ["duration.value(1500, 'ms').seconds() == 1 && duration.value(1500, 'ms').nanos() == 500000000", true],
  ["duration.value(-1500, 'ms').seconds() == -1 && duration.value(-1500, 'ms').nanos() == -500000000", true],
  ["duration.abs(duration.value(-5, 's')) == duration.value(5, 's') && duration.value(1, 'h') > duration.value(59, 'm')", true],
  ["duration.value(1, 'h') - duration.value(30, 'm') == duration.value(30, 'm') && duration.time(25, 0, 0, 0) is duration", true],
  ["duration.value(1, 'x') == duration.value(1, 's')", false],
  ["duration.value(1, 'us') == duration.value(1000, 'ns')", false],
  ["duration.value(1.5, 's') is duration", false],
  // Places.
  ['latlng.value(1.0, 2.0).latitude() == 1.0 && latlng.value(1.0, 2.0).longitude() == 2.0 && latlng.value(1, 2) is latlng', true],
  ['latlng.value(0.0, 0.0).distance(latlng.value(0.0, 1.0)) > 111190 && latlng.value(0.0, 0.0).distance(latlng.value(0.0, 1.0)) < 111200', true],
  ['latlng.value(91.0, 0.0) is latlng', false],
  // Bytes and hashes.
  ["b'abc' == 'abc'.toUtf8() && b'\\x00\\xff'.size() == 2 && b'a' < b'b'", true],
  ["b'abc'.toBase64() == 'YWJj' && b'\\xff\\xfe'.toBase64() == '__4=' && b'\\xff\\xfe'.toHexString() == 'FFFE'", true],
  ["b'a' + b'b' == b'ab'", false],
  ["hashing.sha256('abc').toHexString() == 'BA7816BF8F01CFEA414140DE5DAE2223B00361A396177A9CB410FF61F20015AD' && hashing.sha256('').size() == 32", true],
  ["hashing.md5('abc').toBase64() == 'kAFQmDzST7DWlj99KOF_cg==' && hashing.md5(b'abc') == hashing.md5('abc')", true],
  ["hashing.crc32('abc').toHexString() == 'C2412435' && hashing.crc32c('abc').toHexString() == 'B73F4B36'", true],
  // Paths.
  ["/databases/(default)/documents/couples/$('u1') == path('databases/(default)/documents/couples/u1')", true],
  ["path('/a/b') == path('a/b') && path('a/b')[1] == 'b' && /a/$(1) == path('a/1') && /a/b is path", true],
  ["path('a//b') == path('a/b')", false],
  // Operators: `in` binds looser than `==` and `is`, errors give way to a deciding side.
  ['(1 in [1, 2]) == true && 1 in [1, 2] && true && !(1 in [2])', true],
  ['1 in [1, 2] == true', false],
  ['1 is int == true && 1 == 1 is bool && 1 + 1 is int', true],
  ['true && false || true', true],
  ['true ? 1 == 1 : false', true],
  ['missing || true', true],
  ['missing && false', false],
  ['zzz == 1', false],
  ['foo(1) == 1', false],
  // debug() hands its argument back.
  ["debug(1) == 1 && debug('x') == 'x' && debug([1, 2]) == [1, 2] && debug(1 == 1)", true],
  // The request.
  ["request.auth.uid is string && request.method == 'get' && request.path is path && resource == null", true],
  ['request.resource == null', false],
];

/** Conditions Google's compiler refuses, so a rules file holding one is refused whole. */
const REFUSED: string[] = ['null is null', '1 is boolean', '1 is array', '1e3 == 1000.0', '1.5e3 > 0', '0x10 == 16', '1_000 == 1000'];

const rulesWith = (conditions: string[]) =>
  `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
${conditions.map((c, i) => `    match /row${i}/{doc} { allow get: if ${c}; }`).join('\n')}
  }
}
`;

let tc: TestCloud;
let phone: TestClient;
beforeAll(async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'rules-table-')), 'firestore.rules');
  writeFileSync(file, rulesWith(ROWS.map(([c]) => c)));
  tc = await startTestCloud({ rules: { firestore: file, storage: OPEN_RULES.storage } });
  phone = tc.client();
  await signInAnonymously(phone.auth);
});
afterAll(() => tc.close());

async function grants(row: number): Promise<boolean> {
  try {
    await getDoc(doc(phone.db, `row${row}`, 'd'));
    return true;
  } catch (e) {
    if ((e as { code?: string }).code === 'permission-denied') return false;
    throw e;
  }
}

describe('rules conditions as Google judges them', () => {
  it.each(ROWS.map(([condition, google], i) => [condition, google, i] as const))('%s: %s', async (_condition, google, row) => {
    expect(await grants(row)).toBe(google);
  });

  it.each(REFUSED)('refuses a rules file holding %s', async (condition) => {
    expect(await tc.rulesRefusal(rulesWith([condition]))).not.toBeNull();
    expect(await tc.rulesRefusal(rulesWith(['1 == 1']))).toBeNull();
  });
});
