import {
  assetRow,
  habitationRow,
  repairsOf,
  stretchRow,
  wtpCoverage,
  wtpTotals,
  type AssetDetailsRow,
} from '../db/qr-details.js';
import type { Db } from '../db/open.js';
import { listRecords, storeRecord } from '../records.js';
import { Type } from 'typebox';
import type { FilesContext } from '../files.js';
import { postEndpoint, type EndpointGroup } from './endpoint.js';
import { base64, text } from './schema.js';
import { serviceNumber } from './mixed-numbers.js';

// The QR lookups answer with result sets, as the programme's service does: an array of arrays of
// rows, the details in the first row of the first set. An unknown code gives sets without rows.

const WTP_TYPE = '02';

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/**
 * The real service fills the asset's own place fields for some assets and leaves them empty or
 * out for others, giving the habitation's place under the other names. Which one is fixed per asset.
 */
export type PlaceStyle = 'own' | 'empty' | 'absent';
const PLACE_STYLES: readonly PlaceStyle[] = ['own', 'empty', 'absent'];

export function placeStyle(code: string): PlaceStyle {
  return PLACE_STYLES[hash(code) % PLACE_STYLES.length];
}

function assetPlace(a: AssetDetailsRow): Record<string, unknown> {
  const own: Record<string, string> = {
    asset_district: a.district_name,
    asset_constituency: a.constituency_name,
    asset_mandal: a.mandal_name,
    asset_pancahayat: a.panchayat_name,
    asset_village: a.village_name,
    habname: a.hab_name,
  };
  const style = placeStyle(a.code);
  const first = style === 'absent' ? {} : style === 'empty' ? Object.fromEntries(Object.keys(own).map((k) => [k, ''])) : own;
  return {
    ...first,
    new_district: a.district_name,
    constituency: a.constituency_name,
    new_mandal: a.mandal_name,
    new_panchayat: a.panchayat_name,
    village: a.village_name,
    habitation: a.hab_name,
  };
}

const REPAIR_ENTRY = 'MobileRepairEntry';

/** A repair record: every field required, all text (an empty text is a text), the photo base64. */
export const REPAIR_RECORD = Type.Object({
  entry_type: text(),
  user_id: text(),
  imageURI: base64(),
  imageName: text(),
  asset_code: text(),
  asset_location: text(),
  cost_entry: text(),
  repaired_by_entry: text(),
  component_used_entry: text(),
  repair_summary_entry: text(),
  contact_number_entry: text(),
});

/** The asset's history: the seeded repairs, then those posted to MobileRepairEntry, each in order. */
function repairHistory(db: Db, files: FilesContext, code: string): Record<string, unknown>[] {
  const seeded = repairsOf(db, code).map((r) => ({
    repaired_by: r.repaired_by,
    contact_number: r.contact_number,
    repair_summary: r.repair_summary,
    component_used: r.component_used,
    cost: r.cost,
    repair_image: r.image_path,
  }));
  const posted = listRecords(db, REPAIR_ENTRY)
    .filter((r) => r.body.asset_code === code)
    .map((r) => ({
      repaired_by: r.body.repaired_by_entry,
      contact_number: r.body.contact_number_entry,
      repair_summary: r.body.repair_summary_entry,
      component_used: r.body.component_used_entry,
      cost: r.body.cost_entry,
      repair_image: r.photo ? files.serverPath(r.photo.path) : null,
    }));
  return [...seeded, ...posted];
}

function assetDetails(db: Db, files: FilesContext, code: string): unknown[][] {
  const a = assetRow(db, code);
  if (!a) return [[], [], []];
  const wtp = a.asset_type === WTP_TYPE;
  const coverage = wtp ? wtpCoverage(db, code) : [];
  const totals = wtp ? wtpTotals(db, code) : undefined;
  const row: Record<string, unknown> = {
    asset_code: a.code,
    asset_type: a.asset_type,
    ...assetPlace(a),
    segment: a.segment_name,
    location: a.location,
    agent_name: a.agent_name,
    scheme_name: a.scheme_name,
    wtp_capacity: a.wtp_capacity,
    hab_count: totals ? serviceNumber(coverage.reduce((n, c) => n + c.habs_count, 0), `${code}/hab_count`) : null,
    tot_pop: totals ? serviceNumber(totals.population, `${code}/tot_pop`) : null,
    bulk_supply: totals ? serviceNumber(totals.supplied_today, `${code}/bulk_supply`) : null,
  };
  // Assets without a photo leave the field out altogether.
  if (a.image_path) row.assetimage_path = a.image_path;
  const coverageRows = coverage.map((c) => ({
    new_district: c.district_name,
    new_mandal: c.mandal_name,
    habs_count: serviceNumber(c.habs_count, `${code}/${c.mandal_name}/habs_count`),
  }));
  return [[row], coverageRows, repairHistory(db, files, code)];
}

function kilometres(metres: number): string {
  return String(metres / 1000);
}

export const qrEndpoints: EndpointGroup = {
  GetAssetQrCodeDetails: {
    method: 'GET', pathValues: 1,
    handle: ({ db, files, params }) => assetDetails(db, files, params[0]),
  },
  GetPipelineQrCodeDetails: {
    method: 'GET', pathValues: 2,
    handle: ({ db, params }) => {
      const s = stretchRow(db, params[0], params[1]);
      if (!s) return [[]];
      return [[{
        pipeline_code: s.pipeline_code,
        strech_code: s.strech_code,
        strech_name: s.name,
        location: s.location,
        agent: s.agent,
        from_junction: s.from_junction,
        to_junction: s.to_junction,
        length_in_km: kilometres(s.length_m),
        type: s.pipe_type,
        dia: s.dia,
        class: s.pipe_class,
      }]];
    },
  },
  GetHabCodeDetails: {
    method: 'GET', pathValues: 1,
    handle: ({ db, params }) => {
      const h = habitationRow(db, params[0]);
      if (!h) return [[]];
      const figure = (field: string, value: number) => serviceNumber(value, `${h.hab_code}/${field}`);
      return [[{
        hab_code: h.hab_code,
        new_district: h.district_name,
        segment: h.segment_name,
        constituency: h.constituency_name,
        new_mandal: h.mandal_name,
        new_panchayat: h.panchayat_name,
        village: h.village_name,
        habitation: h.hab_name,
        tot_pop: figure('tot_pop', h.tot_pop),
        plain_pop: figure('plain_pop', h.plain_pop),
        sc_pop: figure('sc_pop', h.sc_pop),
        st_pop: figure('st_pop', h.st_pop),
        households: figure('households', h.households),
        // the flag comes as text or as a number, never padded
        bulk_water_supply: hash(h.hab_code) % 2 === 0 ? String(h.bulk_supply) : h.bulk_supply,
      }]];
    },
  },
  // Stored once however often it is posted; the repair then shows in the asset's history.
  [REPAIR_ENTRY]: postEndpoint(REPAIR_RECORD, (request) => {
    storeRecord(request, REPAIR_ENTRY, request.body, { photoField: 'imageURI' });
    return { status: 'success' };
  }),
};
