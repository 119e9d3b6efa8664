/*
 * Checks how lookup replies become the texts the screen shows. A reply first passes
 * readResultSets, which either refuses it or hands on its first row and its cleaned sets; the
 * field, photo, coverage and repair functions then read single rows. The expected values fix
 * labels, order, fallbacks and the service's own field spellings. Most cases pass rows directly,
 * so a mapping is tested apart from the reading of the reply.
 */
import { describe, expect, it } from 'vitest';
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
  type LabeledValue,
} from './qr-details';

/**
 * Ends with a slash, and the expected photo addresses append 'peluxfiles/...' straight to it.
 */
const API = 'https://svc.example.test/app/';
/**
 * Turns a field list into a label-to-value object, for cases where one field matters. The order is
 * lost, and of two equal labels the later would win, so the order tests compare the list itself.
 */
const byLabel = (fields: LabeledValue[]) => Object.fromEntries(fields.map((f) => [f.label, f.value]));

describe('readResultSets', () => {
  // Details exist only if the reply, its first set and that set's first entry all have the right
  // shape. In the third case the second set holds a row, yet the lookup still counts as failed:
  // later sets never stand in for the first.
  it.each([
    ['not JSON array', { status: 'fail' }],
    ['an empty array', []],
    ['an empty first set', [[], [{ a: 1 }]]],
    ['a first set that is no array', [{ location: 'x' }]],
    ['a first row that is no object', [['x']]],
    ['null', null],
  ])('finds no details in %s', (_, reply) => {
    expect(readResultSets(reply)).toBeUndefined();
  });

  it('reads the first row and every set, absent sets as empty, rows that are no objects dropped', () => {
    // Row B stays in set 0 but does not supply the details. In set 1 the 7 and the null go,
    // leaving two rows; index 2 lies past the end of the reply and reads as [].
    const sets = readResultSets([[{ location: 'A' }, { location: 'B' }], [{ n: 1 }, 7, null, { n: 2 }]]);
    expect(sets?.first).toEqual({ location: 'A' });
    expect(resultSet(sets!, 1)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(resultSet(sets!, 2)).toEqual([]);
  });

  it('reads a third set that is no array as empty', () => {
    // The text 'x' is replaced by an empty set rather than removed, so the sets keep their
    // positions, which callers rely on when they ask by index. The empty object in the first set
    // is enough to count as a row.
    expect(resultSet(readResultSets([[{}], [], 'x'])!, 2)).toEqual([]);
  });
});

describe('asset fields', () => {
  // The fields that serve as fallbacks hold 'Other', so a mapping that preferred the wrong one of
  // a pair would show up at once. Segment, Location and Agency Name have a single source.
  const full = {
    asset_district: 'Orvendal', new_district: 'Other',
    segment: 'Orvendal North',
    asset_constituency: 'Ambadri', constituency: 'Other',
    asset_mandal: 'Belonda', new_mandal: 'Other',
    asset_pancahayat: 'Corur', new_panchayat: 'Other',
    asset_village: 'Davoli', village: 'Other',
    habname: 'Davoli Colony', habitation: 'Other',
    location: 'WTP at Davoli', agent_name: 'Velmora Infra Works',
  };

  // The array comparison fixes the order as well as the values, because the list is shown as it
  // comes.
  it('shows the asset fields under their labels, in order', () => {
    expect(assetFields(full)).toEqual([
      { label: 'District', value: 'Orvendal' },
      { label: 'Segment', value: 'Orvendal North' },
      { label: 'Constituency', value: 'Ambadri' },
      { label: 'Mandal', value: 'Belonda' },
      { label: 'Panchayat', value: 'Corur' },
      { label: 'Village', value: 'Davoli' },
      { label: 'Habitation', value: 'Davoli Colony' },
      { label: 'Location', value: 'WTP at Davoli' },
      { label: 'Agency Name', value: 'Velmora Infra Works' },
    ]);
  });

  // Each case names a label, the field read first and the field used when that one gives empty
  // text. The pairs must match ASSET_FIELDS.
  it.each([
    ['District', 'asset_district', 'new_district'],
    ['Constituency', 'asset_constituency', 'constituency'],
    ['Mandal', 'asset_mandal', 'new_mandal'],
    ['Panchayat', 'asset_pancahayat', 'new_panchayat'],
    ['Village', 'asset_village', 'village'],
    ['Habitation', 'habname', 'habitation'],
  ])('"%s" falls back from %s to %s when it is absent, null or empty, not when blank', (label, first, second) => {
    // A shallow copy, so that the delete leaves `full` whole for the cases that follow.
    const without = { ...full } as Record<string, unknown>;
    delete without[first];
    expect(byLabel(assetFields(without))[label]).toBe('Other');
    expect(byLabel(assetFields({ ...full, [first]: '' }))[label]).toBe('Other');
    expect(byLabel(assetFields({ ...full, [first]: null }))[label]).toBe('Other');
    // Nothing is trimmed: a single space differs from '' and therefore wins over the fallback.
    expect(byLabel(assetFields({ ...full, [first]: ' ' }))[label]).toBe(' ');
    // With the fallback as the row's sole field, the value can have come from nowhere else.
    expect(byLabel(assetFields({ [second]: 'Only' }))[label]).toBe('Only');
  });

  it('keeps the misspelt panchayat field: a correctly spelt one is not read', () => {
    // The service sends 'asset_pancahayat'. Tidying that key in the field table would leave the
    // panchayat to its fallback, and empty where that is absent too.
    expect(byLabel(assetFields({ asset_panchayat: 'Right spelling' })).Panchayat).toBe('');
  });

  it('shows absent fields empty and numbers as text', () => {
    // The zero matters: shownText tests for undefined and null, not for falsy values, so 0 becomes
    // '0' and not empty text. District is empty because neither of its two fields is there.
    const shown = byLabel(assetFields({ location: 12, agent_name: 0 }));
    expect(shown).toMatchObject({ District: '', Segment: '', Location: '12', 'Agency Name': '0' });
  });
});

describe('asset photo', () => {
  // Both server folders are swapped for the API address, while a path that starts otherwise comes
  // back as it is. An empty, absent or null path gives empty text, which the screen takes as no
  // photo.
  it.each([
    ['the first server folder', '/home/wscontent/norvellan/peluxfiles/assets/a.png', `${API}peluxfiles/assets/a.png`],
    ['the second server folder', '/home1/norvellan/peluxfiles/assets/a.png', `${API}peluxfiles/assets/a.png`],
    ['another path, unchanged', 'https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['an empty path', '', ''],
    ['no path', undefined, ''],
    ['null', null, ''],
  ])('%s', (_, path, expected) => {
    // The undefined case builds a row without the key, as a reply lacking the field would; null is
    // passed on as a value.
    expect(assetPhoto(path === undefined ? {} : { assetimage_path: path }, API)).toBe(expected);
  });
});

describe('WTP section', () => {
  // The fields come in two lists because the coverage table stands between them. The number 31
  // turns into text, and ' 18 ' keeps its spaces.
  it('reads its fields around the coverage table', () => {
    const row = { scheme_name: 'Orvendal Bulk Water Scheme', wtp_capacity: '24', hab_count: 31, tot_pop: '41250', bulk_supply: ' 18 ' };
    expect(wtpFields(row)).toEqual({
      above: [
        { label: 'Scheme Name', value: 'Orvendal Bulk Water Scheme' },
        { label: 'WTP Capacity in MLD', value: '24' },
        { label: 'Habs Covered under this WTP', value: '31' },
      ],
      below: [
        { label: 'Total Population Covered through this WTP', value: '41250' },
        { label: 'Bulk Supply Made', value: ' 18 ' },
      ],
    });
  });

  // The 99 in hab_count is a decoy. The WTP's own total is read from hab_count, but a coverage
  // row's count from habs_count, so the two names must not be merged.
  it('makes one coverage row per row, in reply order, from habs_count (not hab_count)', () => {
    expect(
      coverageRows([
        { new_district: 'Orvendal', new_mandal: 'Belonda', habs_count: 4, hab_count: 99 },
        { new_district: 'Orvendal', new_mandal: 'Amburu', habs_count: '2' },
      ]),
    ).toEqual([
      { district: 'Orvendal', mandal: 'Belonda', habs: '4' },
      { district: 'Orvendal', mandal: 'Amburu', habs: '2' },
    ]);
  });
});

describe('repair history', () => {
  // The second repair names only the repairer. Its other texts come out as '' rather than
  // undefined, so a card has its four texts whatever the row lacks.
  it('makes one card per repair, in reply order', () => {
    expect(
      repairCards([
        { repaired_by: 'Brenik Vandor', contact_number: '1000000001', repair_summary: 'Leak sealed', component_used: 'Gasket' },
        { repaired_by: 'Ilora Mirrel' },
      ]),
    ).toEqual([
      { repairedBy: 'Brenik Vandor', contactNumber: '1000000001', summary: 'Leak sealed', components: 'Gasket' },
      { repairedBy: 'Ilora Mirrel', contactNumber: '', summary: '', components: '' },
    ]);
  });
});

describe('pipeline fields', () => {
  // The agency comes from `agent` here, not from `agent_name` as for an asset, and the diameter
  // 200 is shown as text.
  it('shows the stretch under its labels', () => {
    const row = {
      location: 'Main 1, A to B', agent: 'Kastrel Engineering', from_junction: 'J1 A', to_junction: 'J2 B',
      length_in_km: '1.25', type: 'DI', dia: 200, class: 'K9',
    };
    expect(pipelineFields(row)).toEqual([
      { label: 'Pipeline', value: 'Main 1, A to B' },
      { label: 'Agency Name', value: 'Kastrel Engineering' },
      { label: 'From Junction', value: 'J1 A' },
      { label: 'To Junction', value: 'J2 B' },
      { label: 'Strech Length (KM)', value: '1.25' },
      { label: 'Pipe Type', value: 'DI' },
      { label: 'Pipe Dia', value: '200' },
      { label: 'Pipe Class', value: 'K9' },
    ]);
  });
});

describe('habitation fields', () => {
  // Compared through byLabel, so this fixes labels and values but not their order. 'Bulk Supply'
  // is not among them: it depends on what was shown before and is added by habitationLookedUp.
  it('shows the habitation under its labels', () => {
    const row = {
      new_district: 'Orvendal', segment: 'North', constituency: 'Ambadri', new_mandal: 'Belonda',
      new_panchayat: 'Corur', village: 'Davoli', habitation: 'Davoli Colony', tot_pop: 1200,
      plain_pop: '900', sc_pop: 200, st_pop: 100, households: 275,
    };
    expect(byLabel(habitationFields(row))).toEqual({
      District: 'Orvendal', Segment: 'North', Constituency: 'Ambadri', Mandal: 'Belonda',
      Panchayat: 'Corur', Village: 'Davoli', Habitation: 'Davoli Colony', 'Total Population': '1200',
      'Plain Population': '900', 'SC Population': '200', 'ST Population': '100', "No of HHC's": '275',
    });
  });

  // The columns are the flag, the value shown before and the value expected. The flag is compared
  // as exact text after shownText, so 1 and '1' agree, while ' 1 ' and true (which becomes 'true')
  // match neither '1' nor '0' and leave the earlier value standing.
  it.each([
    ['"1"', '1', '', 'Yes'],
    ['1', 1, 'No', 'Yes'],
    ['"0"', '0', 'Yes', 'No'],
    ['0', 0, '', 'No'],
    ['absent', undefined, 'Yes', 'Yes'],
    ['" 1 "', ' 1 ', 'No', 'No'],
    ['"2"', '2', '', ''],
    ['true', true, 'No', 'No'],
  ])('"Bulk Supply" for bulk_water_supply %s', (_, flag, before, shown) => {
    // The name field never decides it.
    const row = flag === undefined ? { habitation: '1' } : { habitation: '1', bulk_water_supply: flag };
    expect(bulkSupplyShown(row, before)).toBe(shown);
  });
});
