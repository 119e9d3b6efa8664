/*
 * Runs a table of readers against a table of malformed inputs, then checks particular cases where
 * good and bad data are mixed. Each reader entry chains the functions roughly as one passes
 * results to the next, so a bad value is followed through several steps. Results are inspected as
 * well as the absence of errors, because an object turned carelessly into text would not throw. A
 * new reader or input is covered in all combinations once it is added to its table.
 */
import { describe, expect, it } from 'vitest';
import { assignedRows, cellText, initialTicks, quantityShown, supplyBody } from '../entries/bulk-supply';
import { levelItems } from '../location/level-items';
import {
  coverageFigures,
  coverageTotals,
  dailySupplyFigures,
  firstResultRecord,
  householdFigures,
  listRecords,
  ohsrFigures,
  pipelineFigures,
  shownAsGiven,
} from '../reports/progress-figures';
import {
  assetFields,
  assetPhoto,
  bulkSupplyShown,
  coverageRows,
  habitationFields,
  pipelineFields,
  readResultSets,
  repairCards,
  resultSet,
  wtpFields,
} from '../qr/qr-details';
import { SmsGroupsError, parseSmsGroups } from '../sms/sms-groups';

// Every reader of a service reply or shipped file, given what a broken or hostile reply may hold:
// each returns what it can and never throws (the SMS group file, which is the app's own, throws
// only its own clear error).

const MB = 'x'.repeat(1024 * 1024);
/**
 * The keys become the test names. The values are shared between tests, so a reader that changed
 * its input would affect later cases.
 */
const HOSTILE: Record<string, unknown> = {
  'an object instead of an array': { code: '01', name: 'Kovalur' },
  'an array of non-objects': [1, 'two', null, true, ['01', 'Kovalur']],
  null: null,
  'numbers where texts are expected': [{ code: 1, name: 2, habitation: 3, district: 4, repair_summary: 5 }],
  '1 MB strings': [{ code: MB, name: MB, habitation: MB, asset_district: MB, bulkhabs: MB }],
  'missing fields': [{}],
  'nested result sets of rubbish': [[null, 7], {}, 'x'],
  'objects where texts are expected': [{ code: { a: 1 }, name: ['n'], habitation: { toString: 1 } }],
};

/** Every leaf of a result is a text, number or boolean, and no object was turned into "[object …]". */
function plain(value: unknown): boolean {
  // The default text of an object starts with "[object ", which makes it a sign that a value was
  // converted without a check.
  if (typeof value === 'string') return !value.includes('[object ');
  // Undefined passes because a reader may leave a field out; null is not accepted and falls
  // through to the final false.
  if (typeof value === 'number' || typeof value === 'boolean' || value === undefined) return true;
  if (Array.isArray(value)) return value.every(plain);
  if (typeof value === 'object' && value !== null) return Object.values(value).every(plain);
  return false;
}

const READERS: Record<string, (reply: unknown) => unknown> = {
  'level items': (r) => levelItems(r),
  'bulk rows': (r) => {
    // `assignedRows` may return nothing for an unusable reply, and an empty list lets the later
    // steps still run.
    const rows = assignedRows(r) ?? [];
    const ticks = initialTicks(rows);
    // Of the body only the number of supply entries is kept, so the values inside it are not
    // examined by `plain`.
    return { cells: rows.map((row) => [cellText(row['habitation']), quantityShown(row, undefined)]), body: supplyBody(rows, ticks, new Map(), 'EE1001').watersupplyData.length };
  },
  'progress figures': (r) => [
    dailySupplyFigures(r), ohsrFigures(r), pipelineFigures(r), householdFigures(r), coverageFigures(r),
    shownAsGiven(firstResultRecord(r)['name']),
  ],
  'coverage rows': (r) => {
    const rows = listRecords(r);
    return { shown: rows.map((row) => shownAsGiven(row['district'])), totals: coverageTotals(rows) };
  },
  'QR details': (r) => {
    // A reply that is not accepted as result sets is tried again as the only set of a list, so
    // that flat samples also reach the detail readers.
    const sets = readResultSets(r) ?? readResultSets([r]);
    if (!sets) return [];
    const row = sets.first;
    // Index 9 lies past the end of the samples, which checks that asking for an absent set is
    // harmless.
    return [
      assetFields(row), assetPhoto(row, 'https://service.example/'), wtpFields(row), pipelineFields(row), habitationFields(row),
      bulkSupplyShown(row, ''), coverageRows(resultSet(sets, 1)), repairCards(resultSet(sets, 2)), coverageRows(resultSet(sets, 9)),
    ];
  },
};

describe('readers of hostile replies return what they can and never throw', () => {
  // Five readers times eight inputs gives 40 separately named tests, so a failure points to one
  // pair.
  for (const [reader, read] of Object.entries(READERS)) {
    it.each(Object.entries(HOSTILE))(`${reader}: %s`, (_, reply) => {
      let result: unknown;
      // The result is assigned inside the callback so that one call serves both checks.
      expect(() => (result = read(reply))).not.toThrow();
      expect(plain(result)).toBe(true);
    });
  }

  it('keep the good items of a list with bad ones among them', () => {
    const mixed = [null, { code: '01', name: 'Kovalur' }, 5, { name: 'no code' }, 'x', { code: 2, name: 'Tavur' }];
    // The numeric code 2 becomes the text '2', and the record without a code is left out. The two
    // readers below require no code and keep it, hence three.
    expect(levelItems(mixed)).toEqual([{ code: '01', name: 'Kovalur' }, { code: '2', name: 'Tavur' }]);
    expect(assignedRows(mixed)).toHaveLength(3);
    expect(listRecords(mixed)).toHaveLength(3);
    const sets = readResultSets([[{ habname: 'Kovalur' }, 3], 'rubbish', [null, { repair_summary: 'Gasket' }]]);
    // The text 'rubbish' becomes an empty set instead of vanishing, so the sets after it keep
    // their index.
    expect(sets?.sets.map((s) => s.length)).toEqual([1, 0, 1]);
  });

  it('show a list or object member of a bulk row as its JSON text, even one with a "toString" member', () => {
    // After parsing, `toString` is the number 1 and cannot be called, so `String(value)` would
    // throw a TypeError; JSON text does not depend on that member.
    const [row] = assignedRows(JSON.parse('[{"habitation": {"toString": 1}, "village": ["Tavur"], "quantity_of_supply": {"kl": 5}}]')) ?? [];
    expect([cellText(row['habitation']), cellText(row['village']), quantityShown(row, undefined)]).toEqual(['{"toString":1}', '["Tavur"]', '{"kl":5}']);
  });

  it.each(Object.entries(HOSTILE))('the SMS group file: %s gives its own clear error', (_, file) => {
    expect(() => parseSmsGroups(file)).toThrow(SmsGroupsError);
  });

  it('the SMS group file with a 1 MB entry names the entry, cut short', () => {
    // The other groups hold ordinary numbers, so the complaint has to be about the oversized
    // entry.
    const file = { einc: [MB], ce: ['9000000001'], Rse: ['9000000002'], Ree: ['9000000003'], Gse: ['9000000004'], Gee: ['9000000005'], consultent: ['9000000006'] };
    let message = '';
    try {
      parseSmsGroups(file);
    } catch (e) {
      message = (e as Error).message;
    }
    // If nothing were thrown, the message would still be empty and this match would fail.
    expect(message).toMatch(/^The SMS group .*entry 1/);
    // The entry alone has 1,048,576 characters, so a message under 500 cannot contain it whole.
    expect(message.length).toBeLessThan(500);
  });
});
