// The service's own tables and the base data set's, created with IF NOT EXISTS on every
// start. Tables of a later domain are created by that domain's seed step (db/seed/steps.ts).
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Every record a POST endpoint accepted (records.ts), once per endpoint and content hash.
-- A photo is kept as a file; the body then holds its path, and its size and digest are here.
CREATE TABLE IF NOT EXISTS records (
  id INTEGER PRIMARY KEY,
  endpoint TEXT NOT NULL,
  hash TEXT NOT NULL,
  body_json TEXT NOT NULL,
  photo_field TEXT,
  photo_path TEXT,
  photo_bytes INTEGER,
  photo_sha256 TEXT,
  received_at TEXT NOT NULL,
  UNIQUE (endpoint, hash)
);

CREATE TABLE IF NOT EXISTS districts (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS constituencies (
  district TEXT NOT NULL REFERENCES districts(code),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (district, code)
);

-- Mandal codes are unique within a district, so district reports can group by them.
CREATE TABLE IF NOT EXISTS mandals (
  district TEXT NOT NULL,
  code TEXT NOT NULL,
  constituency TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (district, code),
  FOREIGN KEY (district, constituency) REFERENCES constituencies(district, code)
);

CREATE TABLE IF NOT EXISTS panchayats (
  district TEXT NOT NULL,
  mandal TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (district, mandal, code),
  FOREIGN KEY (district, mandal) REFERENCES mandals(district, code)
);

CREATE TABLE IF NOT EXISTS villages (
  district TEXT NOT NULL,
  mandal TEXT NOT NULL,
  panchayat TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (district, mandal, panchayat, code),
  FOREIGN KEY (district, mandal, panchayat) REFERENCES panchayats(district, mandal, code)
);

CREATE TABLE IF NOT EXISTS segments (
  district TEXT NOT NULL REFERENCES districts(code),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (district, code)
);

-- One row per habitation; the 0/1 flags are what the coverage figures count.
CREATE TABLE IF NOT EXISTS habitations (
  code TEXT PRIMARY KEY CHECK (length(code) = 16),
  district TEXT NOT NULL,
  constituency TEXT NOT NULL,
  mandal TEXT NOT NULL,
  panchayat TEXT NOT NULL,
  village TEXT NOT NULL,
  segment TEXT NOT NULL,
  name TEXT NOT NULL,
  tot_pop INTEGER NOT NULL,
  plain_pop INTEGER NOT NULL,
  sc_pop INTEGER NOT NULL,
  st_pop INTEGER NOT NULL,
  households INTEGER NOT NULL,
  bulk_supply INTEGER NOT NULL CHECK (bulk_supply IN (0, 1)),
  supplied_today INTEGER NOT NULL CHECK (supplied_today <= bulk_supply),
  household_conn_done INTEGER NOT NULL CHECK (household_conn_done IN (0, 1)),
  water_supply_made INTEGER NOT NULL CHECK (water_supply_made IN (0, 1)),
  fluoride_affected INTEGER NOT NULL CHECK (fluoride_affected IN (0, 1)),
  FOREIGN KEY (district, mandal, panchayat, village)
    REFERENCES villages(district, mandal, panchayat, code),
  FOREIGN KEY (district, segment) REFERENCES segments(district, code)
);
CREATE INDEX IF NOT EXISTS habitations_by_place ON habitations(district, mandal);

-- OHSR and household-connection works per habitation and sanctioning order
-- ('24' = GO 24, '351' = the 351 add-on, 'add' = other additions).
CREATE TABLE IF NOT EXISTS hab_works (
  hab_code TEXT NOT NULL REFERENCES habitations(code),
  go TEXT NOT NULL CHECK (go IN ('24', '351', 'add')),
  ohsr_sanctioned INTEGER NOT NULL,
  ohsr_completed INTEGER NOT NULL CHECK (ohsr_completed <= ohsr_sanctioned),
  hh_target INTEGER NOT NULL,
  hh_fitted INTEGER NOT NULL CHECK (hh_fitted <= hh_target),
  PRIMARY KEY (hab_code, go)
);

CREATE TABLE IF NOT EXISTS hydraulic_statements (
  code TEXT PRIMARY KEY,
  district TEXT NOT NULL,
  segment TEXT NOT NULL,
  function_type TEXT NOT NULL CHECK (function_type IN ('01', '02')),
  name TEXT NOT NULL,
  FOREIGN KEY (district, segment) REFERENCES segments(district, code)
);

-- Stretch id: 12-character pipeline code, a separator, 4-character stretch code.
-- Lengths are kept in metres so that sums stay exact; replies give kilometres.
CREATE TABLE IF NOT EXISTS stretches (
  id TEXT PRIMARY KEY CHECK (length(id) = 17),
  hs_code TEXT NOT NULL REFERENCES hydraulic_statements(code),
  pipeline_code TEXT NOT NULL CHECK (length(pipeline_code) = 12),
  strech_code TEXT NOT NULL CHECK (length(strech_code) = 4),
  district TEXT NOT NULL,
  mandal TEXT NOT NULL,
  go TEXT NOT NULL CHECK (go IN ('24', '351', 'add')),
  name TEXT NOT NULL,
  location TEXT NOT NULL,
  agent TEXT NOT NULL,
  from_junction TEXT NOT NULL,
  to_junction TEXT NOT NULL,
  length_m INTEGER NOT NULL,
  laid_m INTEGER NOT NULL CHECK (laid_m <= length_m),
  pipe_type TEXT NOT NULL,
  dia TEXT NOT NULL,
  pipe_class TEXT NOT NULL,
  UNIQUE (pipeline_code, strech_code),
  FOREIGN KEY (district, mandal) REFERENCES mandals(district, code)
);

-- Asset code: 24 characters, characters 20-21 the asset type ('02' = WTP).
CREATE TABLE IF NOT EXISTS assets (
  code TEXT PRIMARY KEY CHECK (length(code) = 24),
  asset_type TEXT NOT NULL CHECK (asset_type = substr(code, 20, 2)),
  hab_code TEXT NOT NULL REFERENCES habitations(code),
  location TEXT NOT NULL,
  agent_name TEXT NOT NULL,
  image_path TEXT,
  scheme_name TEXT,
  wtp_capacity TEXT
);

CREATE TABLE IF NOT EXISTS wtp_coverage (
  asset_code TEXT NOT NULL REFERENCES assets(code),
  district TEXT NOT NULL,
  mandal TEXT NOT NULL,
  habs_count INTEGER NOT NULL,
  PRIMARY KEY (asset_code, district, mandal)
);

CREATE TABLE IF NOT EXISTS repairs (
  id INTEGER PRIMARY KEY,
  asset_code TEXT NOT NULL,
  entry_type TEXT NOT NULL,
  repaired_by TEXT NOT NULL,
  contact_number TEXT NOT NULL,
  repair_summary TEXT NOT NULL,
  component_used TEXT NOT NULL,
  cost TEXT NOT NULL,
  image_path TEXT
);

-- Passwords are never kept: only scrypt of the client's MD5 hex, with a random salt.
-- role_json keeps the role's JSON type (text or number) as the replies give it.
CREATE TABLE IF NOT EXISTS employees (
  user_id TEXT PRIMARY KEY,
  emp_name TEXT NOT NULL,
  role_json TEXT NOT NULL,
  key_salt BLOB NOT NULL,
  key_hash BLOB NOT NULL,
  employee_image TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS employee_districts (
  user_id TEXT NOT NULL REFERENCES employees(user_id),
  district TEXT NOT NULL REFERENCES districts(code),
  PRIMARY KEY (user_id, district)
);

CREATE TABLE IF NOT EXISTS employee_habs (
  user_id TEXT NOT NULL REFERENCES employees(user_id),
  hab_code TEXT NOT NULL REFERENCES habitations(code),
  bulk_water_supply TEXT NOT NULL,
  quantity_of_supply TEXT NOT NULL,
  PRIMARY KEY (user_id, hab_code)
);
`;

// Habitations with their district and mandal names, the base of the coverage reports.
export const VIEWS = `
CREATE VIEW IF NOT EXISTS hab_facts AS
SELECT h.*, d.name AS district_name, m.name AS mandal_name
FROM habitations h
JOIN districts d ON d.code = h.district
JOIN mandals m ON m.district = h.district AND m.code = h.mandal;

-- Pipeline stretches with the same name columns, for the pipeline report.
CREATE VIEW IF NOT EXISTS stretch_facts AS
SELECT s.*, d.name AS district_name, m.name AS mandal_name
FROM stretches s
JOIN districts d ON d.code = s.district
JOIN mandals m ON m.district = s.district AND m.code = s.mandal;
`;
