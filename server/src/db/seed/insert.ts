import type Database from 'better-sqlite3';
import type { SeedData } from './generate.js';
import { hashLoginKey } from '../../login-key.js';
import { EMPLOYEES, md5Hex } from './people.js';

type Db = Database.Database;

function insertEach<T>(db: Db, sql: string, rows: readonly T[]): void {
  const statement = db.prepare(sql);
  for (const row of rows) statement.run(row);
}

export function insertPlaces(db: Db, { places }: SeedData): void {
  insertEach(db, 'INSERT INTO districts (code, name) VALUES (@code, @name)', places.districts);
  insertEach(db, 'INSERT INTO constituencies (district, code, name) VALUES (@district, @code, @name)', places.constituencies);
  insertEach(db, 'INSERT INTO mandals (district, code, constituency, name) VALUES (@district, @code, @constituency, @name)', places.mandals);
  insertEach(db, 'INSERT INTO panchayats (district, mandal, code, name) VALUES (@district, @mandal, @code, @name)', places.panchayats);
  insertEach(db, 'INSERT INTO villages (district, mandal, panchayat, code, name) VALUES (@district, @mandal, @panchayat, @code, @name)', places.villages);
  insertEach(db, 'INSERT INTO segments (district, code, name) VALUES (@district, @code, @name)', places.segments);
  // Flags such as bulk_supply must arrive as 1 or 0, since better-sqlite3 refuses to bind a
  // boolean.
  insertEach(db, `INSERT INTO habitations (code, district, constituency, mandal, panchayat, village, segment, name,
      tot_pop, plain_pop, sc_pop, st_pop, households, bulk_supply, supplied_today, household_conn_done,
      water_supply_made, fluoride_affected)
    VALUES (@code, @district, @constituency, @mandal, @panchayat, @village, @segment, @name,
      @tot_pop, @plain_pop, @sc_pop, @st_pop, @households, @bulk_supply, @supplied_today, @household_conn_done,
      @water_supply_made, @fluoride_affected)`, places.habitations);
}

export function insertWorks(db: Db, data: SeedData): void {
  insertEach(db, `INSERT INTO hab_works (hab_code, go, ohsr_sanctioned, ohsr_completed, hh_target, hh_fitted)
    VALUES (@hab_code, @go, @ohsr_sanctioned, @ohsr_completed, @hh_target, @hh_fitted)`, data.works);
  insertEach(db, `INSERT INTO hydraulic_statements (code, district, segment, function_type, name)
    VALUES (@code, @district, @segment, @function_type, @name)`, data.statements);
  insertEach(db, `INSERT INTO stretches (id, hs_code, pipeline_code, strech_code, district, mandal, go, name,
      location, agent, from_junction, to_junction, length_m, laid_m, pipe_type, dia, pipe_class)
    VALUES (@id, @hs_code, @pipeline_code, @strech_code, @district, @mandal, @go, @name,
      @location, @agent, @from_junction, @to_junction, @length_m, @laid_m, @pipe_type, @dia, @pipe_class)`, data.stretches);
}

export function insertAssets(db: Db, { assets }: SeedData): void {
  // Null fields, such as image_path on an asset without a photo, are stored as SQL NULL.
  insertEach(db, `INSERT INTO assets (code, asset_type, hab_code, location, agent_name, image_path, scheme_name, wtp_capacity)
    VALUES (@code, @asset_type, @hab_code, @location, @agent_name, @image_path, @scheme_name, @wtp_capacity)`, assets.assets);
  insertEach(db, `INSERT INTO wtp_coverage (asset_code, district, mandal, habs_count)
    VALUES (@asset_code, @district, @mandal, @habs_count)`, assets.coverage);
  insertEach(db, `INSERT INTO repairs (asset_code, entry_type, repaired_by, contact_number, repair_summary,
      component_used, cost, image_path)
    VALUES (@asset_code, @entry_type, @repaired_by, @contact_number, @repair_summary,
      @component_used, @cost, @image_path)`, assets.repairs);
}

export function insertPeople(db: Db, data: SeedData): void {
  const employee = db.prepare(`INSERT INTO employees (user_id, emp_name, role_json, key_salt, key_hash, employee_image)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const district = db.prepare('INSERT INTO employee_districts (user_id, district) VALUES (?, ?)');
  for (const e of EMPLOYEES) {
    // hashLoginKey receives the MD5 hex of the password, not the password itself, so a login check
    // has to start from the same MD5 form to match.
    const { salt, hash } = hashLoginKey(md5Hex(e.password));
    // These values bind by position, so their order must follow the column list above. The role is
    // stored as JSON, which keeps the quotes around a plain string.
    employee.run(e.user_id, e.emp_name, JSON.stringify(e.role), salt, hash, e.employee_image);
    for (const d of e.districts) district.run(e.user_id, d);
  }
  insertEach(db, `INSERT INTO employee_habs (user_id, hab_code, bulk_water_supply, quantity_of_supply)
    VALUES (@user_id, @hab_code, @bulk_water_supply, @quantity_of_supply)`, data.employeeHabs);
}
