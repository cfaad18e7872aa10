/**
 * The tables, one block per domain. Every statement is idempotent: the whole schema runs at each
 * start, so a table added here appears in an existing database too (its demo rows only come
 * with a reset, see seed.ts).
 */
import type { Database } from 'better-sqlite3'

/**
 * `createSchema` runs the blocks in this order and reads only `sql`; `domain` is a label. Editing
 * a CREATE TABLE here changes new databases only, so a new column of an existing table also needs
 * an entry in `addedColumns`. An index is matched by its name alone: a changed definition under
 * the old name leaves the old index in place. An index on an added column cannot stand in these
 * blocks, because they run before the columns are added and would fail on an older database.
 */
export const schema: ReadonlyArray<{ domain: string; sql: string }> = [
  {
    domain: 'users',
    sql: `
      -- AUTOINCREMENT: a cancelled account's uid is never handed to a new account, so an old
      -- invite link or a stored record cannot point at somebody else.
      CREATE TABLE IF NOT EXISTS users (
        uid           INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile        TEXT    NOT NULL UNIQUE,
        user_type     INTEGER NOT NULL DEFAULT 1,
        real_name     TEXT,
        headsmall     TEXT    NOT NULL DEFAULT '/static/avatar/default.png',
        evaluate_name TEXT    NOT NULL DEFAULT '尚未评价工人',
        is_persona    INTEGER NOT NULL DEFAULT 0,
        is_branks     INTEGER NOT NULL DEFAULT 0,
        is_auth       INTEGER NOT NULL DEFAULT 0,
        password_hash TEXT,
        created_at    INTEGER NOT NULL,
        last_time     INTEGER
      );

      -- Only the sha256 of a session key is kept: a copied database opens no session.
      CREATE TABLE IF NOT EXISTS sessions (
        key_hash   TEXT    PRIMARY KEY,
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        last_used_at INTEGER -- written at most once a minute; NULL (an older row): created_at
      );
      CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);

      -- One WeChat account per worker account and the other way round.
      CREATE TABLE IF NOT EXISTS wechat_bindings (
        union_id TEXT    PRIMARY KEY,
        uid      INTEGER NOT NULL UNIQUE REFERENCES users (uid) ON DELETE CASCADE,
        bound_at INTEGER NOT NULL
      );

      -- Who invited a worker, recorded when the account is created.
      CREATE TABLE IF NOT EXISTS invitations (
        uid         INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
        inviter_uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        invited_at  INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS invitations_by_inviter ON invitations (inviter_uid);

      -- Wrong passwords in a row, per sign-in number. Keyed by the number rather than the
      -- account so that a number without an account locks the same way and cannot be told apart.
      CREATE TABLE IF NOT EXISTS password_failures (
        mobile       TEXT    PRIMARY KEY,
        failures     INTEGER NOT NULL,
        locked_until INTEGER,
        updated_at   INTEGER NOT NULL
      );
    `,
  },
  {
    domain: 'sms',
    sql: `
      -- One row per code sent; the rows of the last hour are also the send counts.
      CREATE TABLE IF NOT EXISTS sms_codes (
        id         INTEGER PRIMARY KEY,
        mobile     TEXT    NOT NULL,
        client_ip  TEXT    NOT NULL,
        salt       TEXT    NOT NULL,
        code_hash  TEXT    NOT NULL,
        sent_at    INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts   INTEGER NOT NULL DEFAULT 0,
        spent      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS sms_codes_by_mobile ON sms_codes (mobile, sent_at);
      CREATE INDEX IF NOT EXISTS sms_codes_by_ip ON sms_codes (client_ip, sent_at);
    `,
  },
  {
    domain: 'worker records',
    sql: `
      -- The identity card on file (one per worker). The number is kept whole: the contract and
      -- the wage account need it; replies carry it only to its owner.
      CREATE TABLE IF NOT EXISTS identity_cards (
        uid               INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
        real_name         TEXT    NOT NULL,
        gender            TEXT    NOT NULL,
        nation            TEXT    NOT NULL,
        birthday          TEXT    NOT NULL, -- YYYY-MM-DD
        id_number         TEXT    NOT NULL,
        address           TEXT    NOT NULL,
        node_type         INTEGER NOT NULL, -- household registration: 1 agricultural, 2 non-agricultural
        issuing_authority TEXT    NOT NULL,
        valid_from        TEXT    NOT NULL, -- YYYY-MM-DD
        valid_to          TEXT,             -- YYYY-MM-DD; NULL for a card valid for life
        native_place      TEXT    NOT NULL DEFAULT '',
        front_picture     TEXT,             -- paths of the card photos
        back_picture      TEXT,
        created_at        INTEGER NOT NULL
      );

      -- Face checks before a card is accepted. The ticket of the face page is single-use and
      -- kept as its sha256 only (NULL once used); passed_until is set when the face matched.
      CREATE TABLE IF NOT EXISTS face_checks (
        check_id          INTEGER PRIMARY KEY,
        uid               INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        real_name         TEXT    NOT NULL,
        id_number         TEXT    NOT NULL,
        ticket_hash       TEXT    UNIQUE,
        ticket_expires_at INTEGER NOT NULL,
        passed_until      INTEGER
      );
      CREATE INDEX IF NOT EXISTS face_checks_by_uid ON face_checks (uid);

      -- The wage card (one per worker). The number is kept whole for wage payments; replies
      -- carry it only to its owner and it is never logged.
      CREATE TABLE IF NOT EXISTS bank_cards (
        uid         INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
        bank_name   TEXT    NOT NULL, -- despite its name the branch ("开户行名称"), '' when none was given
        deposit     TEXT    NOT NULL, -- the bank ("开户银行"), as the bind form's brank_deposit
        card_number TEXT    NOT NULL,
        holder      TEXT    NOT NULL,
        picture     TEXT,             -- path of the card photo
        bound_at    INTEGER NOT NULL
      );

      -- Pictures the workers uploaded, stored under DATA_DIR/uploads with names the server drew.
      -- The row is the file's right to be served: no row, no file.
      CREATE TABLE IF NOT EXISTS uploads (
        name       TEXT    PRIMARY KEY, -- <64 hex>.jpg or .png
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS uploads_by_uid ON uploads (uid);

      -- The worker's personal record; its region of residence decides the "nearby" postings.
      -- work_type: trade ids of WORK_TYPE joined by "|"; relation(2): ids of GUANXI_TYPE.
      CREATE TABLE IF NOT EXISTS personal_info (
        personal_id INTEGER PRIMARY KEY,
        uid         INTEGER NOT NULL UNIQUE REFERENCES users (uid) ON DELETE CASCADE,
        province    TEXT    NOT NULL,
        city        TEXT    NOT NULL,
        area        TEXT    NOT NULL,
        address     TEXT    NOT NULL,
        education      TEXT    NOT NULL DEFAULT '',
        work_type      TEXT    NOT NULL DEFAULT '',
        relation       INTEGER,
        urgent_name    TEXT    NOT NULL DEFAULT '',
        urgent_mobile  TEXT    NOT NULL DEFAULT '',
        relation2      INTEGER,
        urgent_name2   TEXT    NOT NULL DEFAULT '',
        urgent_mobile2 TEXT    NOT NULL DEFAULT '',
        updated_at  INTEGER NOT NULL
      );

      -- Special additional deductions, one filing per worker and tax year. Amounts in fen
      -- (1/100 yuan): monthly, but continue_edu is yearly. illness_care holds academic
      -- continuing education and rent_support elderly support, as the app names them.
      CREATE TABLE IF NOT EXISTS deductions (
        deduction_id INTEGER PRIMARY KEY,
        uid          INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        income_year  INTEGER NOT NULL,
        filed_at     INTEGER NOT NULL,
        children_edu INTEGER NOT NULL DEFAULT 0,
        continue_edu INTEGER NOT NULL DEFAULT 0,
        illness_care INTEGER NOT NULL DEFAULT 0,
        housing_loan INTEGER NOT NULL DEFAULT 0,
        housing_rent INTEGER NOT NULL DEFAULT 0,
        rent_support INTEGER NOT NULL DEFAULT 0,
        infant_care  INTEGER NOT NULL DEFAULT 0, -- care of children under 3, from tax year 2022
        UNIQUE (uid, income_year)
      );
    `,
  },
  {
    domain: 'messages',
    sql: `
      -- message_type: 1 项目加入, 2 项目驳回, 3 工资发放. relation_id names the posting concerned,
      -- dispute_id the wage dispute a message answers.
      CREATE TABLE IF NOT EXISTS messages (
        id           INTEGER PRIMARY KEY,
        uid          INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        user_type    INTEGER NOT NULL DEFAULT 1,
        message_type INTEGER NOT NULL CHECK (message_type IN (1, 2, 3)),
        title        TEXT    NOT NULL,
        content      TEXT    NOT NULL,
        relation_id  INTEGER,
        dispute_id   INTEGER,
        is_read      INTEGER NOT NULL DEFAULT 0,
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS messages_by_user ON messages (uid, user_type, message_type, created_at);
    `,
  },
  {
    domain: 'employment',
    sql: `
      -- A construction project run by a labour subcontractor (owner_uid, a user who is not a
      -- worker). Cancelling the owner voids its projects and postings.
      CREATE TABLE IF NOT EXISTS projects (
        project_id         INTEGER PRIMARY KEY,
        owner_uid          INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        project_name       TEXT    NOT NULL,
        company_name       TEXT    NOT NULL,
        lead_name          TEXT    NOT NULL,
        contact            TEXT    NOT NULL,
        -- The site's safety officer, whom a worker's call for help reaches; '' when none is named.
        safety_contact     TEXT    NOT NULL DEFAULT '',
        province           TEXT    NOT NULL,
        city               TEXT    NOT NULL,
        district           TEXT    NOT NULL,
        street             TEXT    NOT NULL,
        intro              TEXT    NOT NULL,
        construction_start TEXT    NOT NULL, -- YYYY-MM-DD
        construction_end   TEXT    NOT NULL  -- YYYY-MM-DD
      );
      CREATE INDEX IF NOT EXISTS projects_by_owner ON projects (owner_uid);
      CREATE INDEX IF NOT EXISTS projects_by_city ON projects (city);

      CREATE TABLE IF NOT EXISTS project_pictures (
        project_id INTEGER NOT NULL REFERENCES projects (project_id) ON DELETE CASCADE,
        position   INTEGER NOT NULL,
        path       TEXT    NOT NULL, -- begins with "/": the app puts its base address before it
        PRIMARY KEY (project_id, position)
      );

      -- A posting seeking workers for a project. A withdrawn one is neither listed nor shown.
      CREATE TABLE IF NOT EXISTS employments (
        employ_id  INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects (project_id) ON DELETE CASCADE,
        withdrawn  INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS employments_by_time ON employments (created_at);
      CREATE INDEX IF NOT EXISTS employments_by_project ON employments (project_id);

      -- The trades a posting seeks, each a work team of the project.
      CREATE TABLE IF NOT EXISTS teams (
        team_id   INTEGER PRIMARY KEY,
        employ_id INTEGER NOT NULL REFERENCES employments (employ_id) ON DELETE CASCADE,
        team_name TEXT    NOT NULL,
        position  INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS teams_by_employment ON teams (employ_id, position);

      -- The wage of a trade that takes workers; a trade without one is not joinable.
      CREATE TABLE IF NOT EXISTS wages (
        wage_id      INTEGER PRIMARY KEY,
        team_id      INTEGER NOT NULL UNIQUE REFERENCES teams (team_id) ON DELETE CASCADE,
        monthly_wage INTEGER NOT NULL, -- yuan
        work_start   TEXT    NOT NULL  -- YYYY-MM-DD
      );

      -- A worker's application to a posting's trade: pending until the contract is signed, then
      -- joined; quit once the worker has left the team (who may then apply again).
      -- Only the sha256 of the one-time signing ticket is kept.
      CREATE TABLE IF NOT EXISTS applications (
        application_id    INTEGER PRIMARY KEY,
        employ_id         INTEGER NOT NULL REFERENCES employments (employ_id) ON DELETE CASCADE,
        team_id           INTEGER NOT NULL REFERENCES teams (team_id) ON DELETE CASCADE,
        worker_uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        status            TEXT    NOT NULL CHECK (status IN ('pending', 'joined', 'quit')),
        wage_id           INTEGER REFERENCES wages (wage_id) ON DELETE CASCADE,
        sign_time         TEXT, -- YYYY-MM-DD, chosen when signing starts
        ticket_hash       TEXT    UNIQUE,
        ticket_expires_at INTEGER,
        applied_at        INTEGER NOT NULL,
        signed_at         INTEGER,
        quit_at           INTEGER
      );
      CREATE UNIQUE INDEX IF NOT EXISTS applications_one_live
        ON applications (employ_id, worker_uid) WHERE status IN ('pending', 'joined');
      CREATE INDEX IF NOT EXISTS applications_by_worker ON applications (worker_uid, status);
    `,
  },
  {
    domain: 'wages',
    sql: `
      -- Payroll terms of a project: is_taxation 0 the worker's own income tax is shown, 1 the
      -- subcontractor pays it on the worker's behalf. No row: 0 and no remark.
      CREATE TABLE IF NOT EXISTS project_terms (
        project_id  INTEGER PRIMARY KEY REFERENCES projects (project_id) ON DELETE CASCADE,
        is_taxation INTEGER NOT NULL DEFAULT 0 CHECK (is_taxation IN (0, 1)),
        remark      TEXT    NOT NULL DEFAULT ''
      );

      -- The team group leader of a trade, where the team has one.
      CREATE TABLE IF NOT EXISTS team_leads (
        team_id   INTEGER PRIMARY KEY REFERENCES teams (team_id) ON DELETE CASCADE,
        lead_name TEXT    NOT NULL,
        contact   TEXT    NOT NULL
      );

      -- The evaluation a worker got for a stint (an application); none: 尚未评价工人.
      CREATE TABLE IF NOT EXISTS evaluations (
        application_id INTEGER PRIMARY KEY REFERENCES applications (application_id) ON DELETE CASCADE,
        evaluate_name  TEXT    NOT NULL
      );

      -- One month's wage of a worker's stint. Amounts in fen; payable and actual wages are derived
      -- (base - deduction + other_additional - other_deduction, then minus income_tax).
      CREATE TABLE IF NOT EXISTS wage_payments (
        payment_id       INTEGER PRIMARY KEY,
        application_id   INTEGER NOT NULL REFERENCES applications (application_id) ON DELETE CASCADE,
        worker_uid       INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        wage_month       TEXT    NOT NULL, -- YYYY-MM
        status           TEXT    NOT NULL CHECK (status IN ('paid', 'paying', 'pending')),
        attend_days      INTEGER NOT NULL,
        base_pay         INTEGER NOT NULL,
        deduction        INTEGER NOT NULL DEFAULT 0,
        other_additional INTEGER,
        other_deduction  INTEGER,
        special_fill     INTEGER NOT NULL DEFAULT 0,
        income_tax       INTEGER NOT NULL DEFAULT 0,
        remark           TEXT    NOT NULL DEFAULT '',
        paid_at          INTEGER -- set once paid
      );
      CREATE INDEX IF NOT EXISTS wage_payments_by_stint ON wage_payments (application_id, wage_month);
      CREATE INDEX IF NOT EXISTS wage_payments_paid ON wage_payments (worker_uid, status, paid_at);
    `,
  },
  {
    domain: 'feedback',
    sql: `
      -- Problem reports and suggestions from the feedback screen, for the operator to read.
      -- picture: the address (/files/...) of the optional screenshot.
      CREATE TABLE IF NOT EXISTS opinions (
        opinion_id INTEGER PRIMARY KEY,
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        content    TEXT    NOT NULL,
        contacts   TEXT    NOT NULL,
        mobile     TEXT    NOT NULL,
        picture    TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS opinions_by_uid ON opinions (uid);
    `,
  },
  {
    domain: 'health',
    sql: `
      -- The worker's health record (one per worker). Choices as the form sends them: blood_type
      -- 1 A, 2 B, 3 AB, 4 O; allergic 0 none, 1 penicillin, 2 streptomycin, 3 sulfonamides,
      -- 4 other; exposure 0 none, 1 chemicals, 2 radiation, 3 poisons; the rest 0 no, 1 yes.
      CREATE TABLE IF NOT EXISTS health_records (
        health_id    INTEGER PRIMARY KEY,
        uid          INTEGER NOT NULL UNIQUE REFERENCES users (uid) ON DELETE CASCADE,
        height       TEXT    NOT NULL,
        weight       TEXT    NOT NULL,
        blood_type   INTEGER NOT NULL CHECK (blood_type BETWEEN 1 AND 4),
        tuberculosis INTEGER NOT NULL CHECK (tuberculosis IN (0, 1)),
        hypertension INTEGER NOT NULL CHECK (hypertension IN (0, 1)),
        pneumonia    INTEGER NOT NULL CHECK (pneumonia IN (0, 1)),
        allergic     INTEGER NOT NULL CHECK (allergic BETWEEN 0 AND 4),
        infectious   INTEGER NOT NULL CHECK (infectious IN (0, 1)),
        exposure     INTEGER NOT NULL CHECK (exposure BETWEEN 0 AND 3),
        occupational TEXT    NOT NULL DEFAULT '',
        surgery      TEXT    NOT NULL DEFAULT '',
        major        TEXT    NOT NULL DEFAULT '',
        updated_at   INTEGER NOT NULL
      );
    `,
  },
  {
    domain: 'certificates',
    sql: `
      -- Qualification certificates the worker added; certificate_type: an id of ZHENG_TYPE.
      -- picture: the address (/files/...) of the certificate photo, an upload of the worker's.
      CREATE TABLE IF NOT EXISTS certificates (
        certificate_id   INTEGER PRIMARY KEY,
        uid              INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        certificate_type INTEGER NOT NULL,
        certificate_name TEXT    NOT NULL,
        certificate_num  TEXT    NOT NULL,
        picture          TEXT    NOT NULL,
        created_at       INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS certificates_by_uid ON certificates (uid, certificate_id);
    `,
  },
  {
    domain: 'attendance',
    sql: `
      -- The days the site's attendance recorded a worker on a stint (YYYY-MM-DD, local days).
      CREATE TABLE IF NOT EXISTS site_attendance (
        application_id INTEGER NOT NULL REFERENCES applications (application_id) ON DELETE CASCADE,
        worker_uid     INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        day            TEXT    NOT NULL,
        PRIMARY KEY (application_id, day)
      );
      CREATE INDEX IF NOT EXISTS site_attendance_by_worker ON site_attendance (worker_uid, day);

      -- The worker's own diary, one row per day. A deletion stays as a row (deleted = 1) so that
      -- an older edit arriving late cannot bring the day back; version is the edit's time in ms.
      CREATE TABLE IF NOT EXISTS work_diary (
        uid                 INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        day                 TEXT    NOT NULL,
        half_day            INTEGER NOT NULL DEFAULT 0,
        overtime_half_hours INTEGER NOT NULL DEFAULT 0,
        note                TEXT    NOT NULL DEFAULT '',
        version             INTEGER NOT NULL,
        deleted             INTEGER NOT NULL DEFAULT 0,
        updated_at          INTEGER NOT NULL,
        PRIMARY KEY (uid, day)
      );
    `,
  },
  {
    domain: 'wage disputes',
    sql: `
      -- The worker's confirmation that a paid wage is right, with its time; once per payment.
      CREATE TABLE IF NOT EXISTS wage_confirmations (
        payment_id   INTEGER PRIMARY KEY REFERENCES wage_payments (payment_id) ON DELETE CASCADE,
        uid          INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        confirmed_at INTEGER NOT NULL
      );

      -- A worker's dispute of a paid wage. kind: 1 出勤天数, 2 工资标准, 3 扣款, 4 未收到, 5 其他;
      -- status: 1 已提交, 2 处理中, 3 已答复, 4 已解决, 5 已驳回, 6 已撤回 (src/domain/disputes.ts).
      -- request_id: the app's id of the sending, so that a retry files nothing twice.
      CREATE TABLE IF NOT EXISTS disputes (
        dispute_id INTEGER PRIMARY KEY,
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        payment_id INTEGER NOT NULL REFERENCES wage_payments (payment_id) ON DELETE CASCADE,
        request_id TEXT    NOT NULL,
        kind       INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 5),
        amount     INTEGER,          -- fen: what the worker believes right; NULL when not given
        content    TEXT    NOT NULL,
        reason     TEXT    NOT NULL DEFAULT '',
        status     INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 6),
        created_at INTEGER NOT NULL,
        UNIQUE (uid, request_id)
      );
      CREATE INDEX IF NOT EXISTS disputes_by_payment ON disputes (payment_id, created_at);

      -- The photos of a dispute: addresses (/files/...) of the worker's uploads.
      CREATE TABLE IF NOT EXISTS dispute_pictures (
        dispute_id INTEGER NOT NULL REFERENCES disputes (dispute_id) ON DELETE CASCADE,
        position   INTEGER NOT NULL,
        path       TEXT    NOT NULL,
        PRIMARY KEY (dispute_id, position)
      );

      -- A dispute's history, only ever added to: each change of status (by the worker or the
      -- other side, with its answer) and each note the worker added (status NULL).
      CREATE TABLE IF NOT EXISTS dispute_events (
        event_id    INTEGER PRIMARY KEY,
        dispute_id  INTEGER NOT NULL REFERENCES disputes (dispute_id) ON DELETE CASCADE,
        by_operator INTEGER NOT NULL DEFAULT 0,
        status      INTEGER,
        content     TEXT    NOT NULL DEFAULT '',
        request_id  TEXT,
        created_at  INTEGER NOT NULL,
        UNIQUE (dispute_id, request_id)
      );
    `,
  },
  {
    domain: 'rights',
    sql: `
      -- A project's rights card (维权信息告示牌), as posted at the site: who builds, contracts and
      -- subcontracts it, its labour manager, the local minimum wage (monthly yuan, hourly fen),
      -- the day of the month the previous month's wage is paid, and the local arbitration committee.
      CREATE TABLE IF NOT EXISTS rights_cards (
        project_id           INTEGER PRIMARY KEY REFERENCES projects (project_id) ON DELETE CASCADE,
        builder              TEXT    NOT NULL,
        contractor           TEXT    NOT NULL,
        project_office       TEXT    NOT NULL,
        labour_manager       TEXT    NOT NULL,
        labour_manager_phone TEXT    NOT NULL,
        min_wage_monthly     INTEGER NOT NULL,
        min_wage_hourly      INTEGER NOT NULL,
        pay_day              INTEGER NOT NULL CHECK (pay_day BETWEEN 1 AND 31),
        arbitration_name     TEXT    NOT NULL,
        arbitration_phone    TEXT    NOT NULL
      );
    `,
  },
  // information: its tables go here, one block each.
]

/**
 * Columns that tables of an older database lack (CREATE TABLE IF NOT EXISTS leaves those as they
 * were), added so the server still starts on it; their demo values only come with a reset.
 */
const addedColumns: ReadonlyArray<{ table: string; column: string; definition: string }> = [
  { table: 'identity_cards', column: 'native_place', definition: "TEXT NOT NULL DEFAULT ''" },
  ...['education', 'work_type', 'urgent_name', 'urgent_mobile', 'urgent_name2', 'urgent_mobile2'].map((column) => ({
    table: 'personal_info',
    column,
    definition: "TEXT NOT NULL DEFAULT ''",
  })),
  { table: 'sessions', column: 'last_used_at', definition: 'INTEGER' },
  { table: 'messages', column: 'dispute_id', definition: 'INTEGER' },
  { table: 'projects', column: 'safety_contact', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'personal_info', column: 'relation', definition: 'INTEGER' },
  { table: 'personal_info', column: 'relation2', definition: 'INTEGER' },
  ...['children_edu', 'continue_edu', 'illness_care', 'housing_loan', 'housing_rent', 'rent_support', 'infant_care'].map((column) => ({
    table: 'deductions',
    column,
    definition: 'INTEGER NOT NULL DEFAULT 0',
  })),
]

/**
 * Brings an empty or an older database to the current set of tables and columns. The tables come
 * first, since the second step alters them and relies on each one being there. Nothing here opens
 * a transaction, so an error midway keeps the steps already done; the next start passes over those
 * and goes on with what is left. Changed constraints, types or defaults of existing columns are
 * not carried over, as only the absence of a column is looked at.
 */
export function createSchema(db: Database): void {
  // A block holds several statements, which `exec` runs one after another; `prepare` takes a
  // single statement and would reject it.
  for (const block of schema) db.exec(block.sql)
  // SQLite has no IF NOT EXISTS for ADD COLUMN, and adding a column twice is an error, hence the
  // lookup before each change. It also refuses a NOT NULL column without a non-null default, which
  // is why such definitions in the list carry one; existing rows then read that default. A
  // definition without one, such as `relation` with plain INTEGER, leaves NULL in the old rows. A
  // PRIMARY KEY or UNIQUE column cannot be added this way at all.
  for (const { table, column, definition } of addedColumns) {
    const has = db.prepare<[string, string], number>('SELECT COUNT(*) FROM pragma_table_info(?) WHERE name = ?').pluck().get(table, column)
    // Identifiers and column definitions cannot be bound, so they are put into the text; they come
    // from the constant list above and must not be fed from input. A `sessions` table without the
    // column gets ALTER TABLE "sessions" ADD COLUMN "last_used_at" INTEGER. On a new database no
    // ALTER runs, because the CREATE TABLE statements already contain each listed column. An added
    // column lands at the end of its table, so column order can differ between an older and a new
    // database: name the columns in an INSERT rather than rely on their position.
    if (!has) db.exec(`ALTER TABLE "${table}" ADD COLUMN "${column}" ${definition}`)
  }
}
