// Ordered schema history. A migration is never edited once released; add a new one instead.
// PRAGMA user_version holds the number of migrations applied.
export const migrations: readonly { name: string; sql: string }[] = [
  {
    name: 'accounts, threads, feed and card actions',
    sql: `
      CREATE TABLE settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) WITHOUT ROWID;
      INSERT INTO settings (key, value) VALUES
        ('min_version', '10036'),
        ('latest_version', '10036'),
        ('apk_url', '/download/v10036.apk');

      CREATE TABLE users (
        id                INTEGER PRIMARY KEY,
        mobile            TEXT UNIQUE,
        password_hash     TEXT,
        qq_openid         TEXT UNIQUE,
        weixin_openid     TEXT UNIQUE,
        nickname          TEXT NOT NULL DEFAULT '',
        avatar            TEXT NOT NULL DEFAULT '',
        avatar_url        TEXT NOT NULL DEFAULT '',
        user_type         INTEGER NOT NULL DEFAULT 0 CHECK (user_type IN (0, 1)),
        idcard_checked    INTEGER NOT NULL DEFAULT 0 CHECK (idcard_checked IN (0, 1)),
        vip               INTEGER NOT NULL DEFAULT 0 CHECK (vip IN (0, 1)),
        roles             TEXT NOT NULL DEFAULT '',
        name              TEXT NOT NULL DEFAULT '',
        idcard            TEXT NOT NULL DEFAULT '',
        tel               TEXT NOT NULL DEFAULT '',
        contact_person    TEXT NOT NULL DEFAULT '',
        favorites         TEXT NOT NULL DEFAULT '',
        recv_flag         INTEGER NOT NULL DEFAULT 0 CHECK (recv_flag IN (0, 1)),
        signature         TEXT NOT NULL DEFAULT '',
        self_introduction TEXT NOT NULL DEFAULT '',
        featured          INTEGER NOT NULL DEFAULT 0 CHECK (featured IN (0, 1)),
        created_at        INTEGER NOT NULL
      );
      CREATE INDEX users_featured ON users (id) WHERE featured = 1;

      CREATE TABLE sessions (
        id         INTEGER PRIMARY KEY,
        token_hash BLOB NOT NULL UNIQUE,
        uid        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_uid ON sessions (uid, id);

      CREATE TABLE topics (
        id         INTEGER PRIMARY KEY,
        name       TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE threads (
        id                   INTEGER PRIMARY KEY,
        type                 INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
        uid                  INTEGER NOT NULL REFERENCES users (id),
        category             INTEGER NOT NULL DEFAULT 0 CHECK (category BETWEEN 0 AND 4),
        topic_id             INTEGER NOT NULL DEFAULT 0,
        topic                TEXT NOT NULL DEFAULT '',
        title                TEXT NOT NULL,
        body                 TEXT NOT NULL DEFAULT '',
        film_type            TEXT NOT NULL DEFAULT '',
        company              TEXT NOT NULL DEFAULT '',
        director             TEXT NOT NULL DEFAULT '',
        location             TEXT NOT NULL DEFAULT '',
        duration             TEXT NOT NULL DEFAULT '',
        spec                 TEXT NOT NULL DEFAULT '',
        turn_on_time         TEXT NOT NULL DEFAULT '',
        status               TEXT NOT NULL DEFAULT '',
        demand               TEXT NOT NULL DEFAULT '',
        aggregate_investment TEXT NOT NULL DEFAULT '',
        summary              TEXT NOT NULL DEFAULT '',
        poster               TEXT NOT NULL DEFAULT '',
        thumbnail_poster     TEXT NOT NULL DEFAULT '',
        read_count           INTEGER NOT NULL DEFAULT 0,
        recommended          INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1)),
        published            INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1)),
        removed              INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1)),
        publish_time         INTEGER NOT NULL
      );
      CREATE INDEX threads_by_type ON threads (type, id) WHERE published = 1 AND removed = 0;
      CREATE INDEX threads_recommended ON threads (id) WHERE recommended = 1 AND published = 1 AND removed = 0;
      CREATE INDEX threads_by_author ON threads (uid, id);

      -- kind 0: picture (thumb, file); kind 1: attachment (label = file name shown, file)
      CREATE TABLE thread_media (
        thread_id INTEGER NOT NULL REFERENCES threads (id) ON DELETE CASCADE,
        kind      INTEGER NOT NULL CHECK (kind IN (0, 1)),
        position  INTEGER NOT NULL,
        label     TEXT NOT NULL DEFAULT '',
        file      TEXT NOT NULL,
        thumb     TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (thread_id, kind, position)
      ) WITHOUT ROWID;

      CREATE TABLE replies (
        id         INTEGER PRIMARY KEY,
        thread_id  INTEGER NOT NULL REFERENCES threads (id) ON DELETE CASCADE,
        parent_id  INTEGER NOT NULL DEFAULT 0,
        uid        INTEGER NOT NULL REFERENCES users (id),
        reply_to   INTEGER NOT NULL DEFAULT 0,
        body       TEXT NOT NULL,
        removed    INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX replies_by_thread ON replies (thread_id, parent_id, id) WHERE removed = 0;

      -- reply_id 0 is a like of the thread itself
      CREATE TABLE likes (
        thread_id  INTEGER NOT NULL REFERENCES threads (id) ON DELETE CASCADE,
        reply_id   INTEGER NOT NULL DEFAULT 0,
        uid        INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (thread_id, reply_id, uid)
      ) WITHOUT ROWID;

      CREATE TABLE collections (
        uid        INTEGER NOT NULL REFERENCES users (id),
        thread_id  INTEGER NOT NULL REFERENCES threads (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (uid, thread_id)
      ) WITHOUT ROWID;

      CREATE TABLE shares (
        id         INTEGER PRIMARY KEY,
        thread_id  INTEGER NOT NULL REFERENCES threads (id) ON DELETE CASCADE,
        uid        INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX shares_by_thread ON shares (thread_id);

      CREATE TABLE follows (
        uid        INTEGER NOT NULL REFERENCES users (id),
        dst_uid    INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (uid, dst_uid),
        CHECK (uid <> dst_uid)
      ) WITHOUT ROWID;
      CREATE INDEX follows_by_target ON follows (dst_uid, uid);

      CREATE TABLE moka (
        id          INTEGER PRIMARY KEY,
        uid         INTEGER NOT NULL REFERENCES users (id),
        origin_name TEXT NOT NULL,
        file        TEXT NOT NULL,
        created_at  INTEGER NOT NULL
      );
      CREATE INDEX moka_by_owner ON moka (uid, id);

      -- moka_list: "0" for the resume alone, else model card ids (and 0) joined by ","
      CREATE TABLE resumes (
        id          INTEGER PRIMARY KEY,
        thread_id   INTEGER NOT NULL REFERENCES threads (id) ON DELETE CASCADE,
        uid         INTEGER NOT NULL REFERENCES users (id),
        moka_list   TEXT NOT NULL,
        read_status INTEGER NOT NULL DEFAULT 0 CHECK (read_status IN (0, 1)),
        dl_status   INTEGER NOT NULL DEFAULT 0 CHECK (dl_status IN (0, 1)),
        created_at  INTEGER NOT NULL
      );
      CREATE INDEX resumes_by_thread ON resumes (thread_id, uid);
      CREATE INDEX resumes_unread ON resumes (thread_id) WHERE read_status = 0;

      -- type 0 friend request received, 1 followed by src_uid, 2 friend request sent; status 0 is waiting / unseen
      CREATE TABLE notices (
        id         INTEGER PRIMARY KEY,
        uid        INTEGER NOT NULL REFERENCES users (id),
        type       INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
        status     INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
        src_uid    INTEGER NOT NULL REFERENCES users (id),
        comment    TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notices_by_owner ON notices (uid, id);
      CREATE INDEX notices_unread ON notices (uid) WHERE status = 0 AND type IN (0, 1);

      CREATE TABLE chat_messages (
        id           INTEGER PRIMARY KEY,
        from_uid     INTEGER NOT NULL REFERENCES users (id),
        to_uid       INTEGER NOT NULL REFERENCES users (id),
        content_type INTEGER NOT NULL DEFAULT 0 CHECK (content_type BETWEEN 0 AND 3),
        content      TEXT NOT NULL,
        is_read      INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX chat_by_pair ON chat_messages (from_uid, to_uid, id);
      CREATE INDEX chat_unread ON chat_messages (to_uid) WHERE is_read = 0;
    `,
  },
  {
    name: 'sign-in failures per mobile and per client address',
    sql: `
      CREATE TABLE sign_in_failures (
        key          TEXT PRIMARY KEY,
        failures     INTEGER NOT NULL,
        lockouts     INTEGER NOT NULL,
        locked_until INTEGER NOT NULL,
        last_failure INTEGER NOT NULL
      ) WITHOUT ROWID;
    `,
  },
  {
    name: 'counters of likes, collections, shares and replies kept on their thread and reply',
    sql: `
      ALTER TABLE threads ADD COLUMN good_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE threads ADD COLUMN collect_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE threads ADD COLUMN share_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE threads ADD COLUMN reply_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE replies ADD COLUMN good_count INTEGER NOT NULL DEFAULT 0;
      UPDATE threads SET
        good_count = (SELECT COUNT(*) FROM likes l WHERE l.thread_id = threads.id AND l.reply_id = 0),
        collect_count = (SELECT COUNT(*) FROM collections c WHERE c.thread_id = threads.id),
        share_count = (SELECT COUNT(*) FROM shares s WHERE s.thread_id = threads.id),
        reply_count = (SELECT COUNT(*) FROM replies r WHERE r.thread_id = threads.id AND r.removed = 0);
      UPDATE replies SET good_count = (SELECT COUNT(*) FROM likes l WHERE l.thread_id = replies.thread_id AND l.reply_id = replies.id);

      -- The counters change in the statement that changes what they count, so no writer can forget one.
      CREATE TRIGGER likes_counted AFTER INSERT ON likes BEGIN
        UPDATE threads SET good_count = good_count + 1 WHERE id = NEW.thread_id AND NEW.reply_id = 0;
        UPDATE replies SET good_count = good_count + 1 WHERE id = NEW.reply_id AND NEW.reply_id <> 0;
      END;
      CREATE TRIGGER likes_uncounted AFTER DELETE ON likes BEGIN
        UPDATE threads SET good_count = good_count - 1 WHERE id = OLD.thread_id AND OLD.reply_id = 0;
        UPDATE replies SET good_count = good_count - 1 WHERE id = OLD.reply_id AND OLD.reply_id <> 0;
      END;
      CREATE TRIGGER collections_counted AFTER INSERT ON collections BEGIN
        UPDATE threads SET collect_count = collect_count + 1 WHERE id = NEW.thread_id;
      END;
      CREATE TRIGGER collections_uncounted AFTER DELETE ON collections BEGIN
        UPDATE threads SET collect_count = collect_count - 1 WHERE id = OLD.thread_id;
      END;
      CREATE TRIGGER shares_counted AFTER INSERT ON shares BEGIN
        UPDATE threads SET share_count = share_count + 1 WHERE id = NEW.thread_id;
      END;
      CREATE TRIGGER shares_uncounted AFTER DELETE ON shares BEGIN
        UPDATE threads SET share_count = share_count - 1 WHERE id = OLD.thread_id;
      END;
      CREATE TRIGGER replies_counted AFTER INSERT ON replies WHEN NEW.removed = 0 BEGIN
        UPDATE threads SET reply_count = reply_count + 1 WHERE id = NEW.thread_id;
      END;
      CREATE TRIGGER replies_uncounted AFTER DELETE ON replies WHEN OLD.removed = 0 BEGIN
        UPDATE threads SET reply_count = reply_count - 1 WHERE id = OLD.thread_id;
      END;
      CREATE TRIGGER replies_removed AFTER UPDATE OF removed ON replies WHEN OLD.removed <> NEW.removed BEGIN
        UPDATE threads SET reply_count = reply_count + (CASE NEW.removed WHEN 0 THEN 1 ELSE -1 END) WHERE id = NEW.thread_id;
      END;

      -- A user's shares of a thread, newest last: a share counts at most once an hour.
      DROP INDEX shares_by_thread;
      CREATE INDEX shares_by_sharer ON shares (thread_id, uid, created_at);
    `,
  },
  {
    name: 'the last use of a session, so idle sessions end',
    sql: `
      ALTER TABLE sessions ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used = created_at;
      CREATE INDEX sessions_last_used ON sessions (last_used);
    `,
  },
  {
    name: 'drafts',
    sql: `
      -- data_type 0 crew call, 1 project; data is the composer's JSON text, kept exactly as sent
      CREATE TABLE drafts (
        id         INTEGER PRIMARY KEY,
        uid        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        data_type  INTEGER NOT NULL CHECK (data_type IN (0, 1)),
        data       TEXT NOT NULL,
        -- grows with every save, so that the latest save sorts last even within one second
        saved_seq  INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX drafts_by_owner ON drafts (uid, data_type, saved_seq);
    `,
  },
  {
    name: 'friendships, friend circle',
    sql: `
      -- One row per pair of users. status: 0 asked and waiting, 1 friends, 2 refused, 3 ignored
      -- (the asked user removed the request unanswered). src_uid asked dst_uid.
      CREATE TABLE friendships (
        id          INTEGER PRIMARY KEY,
        src_uid     INTEGER NOT NULL REFERENCES users (id),
        dst_uid     INTEGER NOT NULL REFERENCES users (id),
        status      INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
        created_at  INTEGER NOT NULL,
        answered_at INTEGER NOT NULL DEFAULT 0,
        CHECK (src_uid <> dst_uid)
      );
      CREATE UNIQUE INDEX friendships_pair ON friendships (MIN(src_uid, dst_uid), MAX(src_uid, dst_uid));
      CREATE INDEX friendships_by_src ON friendships (src_uid, status);
      CREATE INDEX friendships_by_dst ON friendships (dst_uid, status);

      -- visibility: 1 the author and the author's friends, 0 the author alone
      CREATE TABLE circle_posts (
        id         INTEGER PRIMARY KEY,
        uid        INTEGER NOT NULL REFERENCES users (id),
        content    TEXT NOT NULL DEFAULT '',
        visibility INTEGER NOT NULL DEFAULT 1 CHECK (visibility IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX circle_posts_by_author ON circle_posts (uid, id);

      -- Uploaded first, then taken by one post (post_id, position) or left unused.
      CREATE TABLE circle_pictures (
        id         INTEGER PRIMARY KEY,
        uid        INTEGER NOT NULL REFERENCES users (id),
        file       TEXT NOT NULL,
        post_id    INTEGER REFERENCES circle_posts (id) ON DELETE CASCADE,
        position   INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX circle_pictures_by_post ON circle_pictures (post_id, position) WHERE post_id IS NOT NULL;

      -- dst_uid 0 answers the post itself
      CREATE TABLE circle_replies (
        id         INTEGER PRIMARY KEY,
        post_id    INTEGER NOT NULL REFERENCES circle_posts (id) ON DELETE CASCADE,
        uid        INTEGER NOT NULL REFERENCES users (id),
        dst_uid    INTEGER NOT NULL DEFAULT 0,
        content    TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX circle_replies_by_post ON circle_replies (post_id, id);
    `,
  },
  {
    name: 'resumes, works, gallery pictures and profile fields',
    sql: `
      ALTER TABLE users ADD COLUMN gender INTEGER NOT NULL DEFAULT 2 CHECK (gender IN (0, 1, 2));
      ALTER TABLE users ADD COLUMN birthday TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN stature REAL NOT NULL DEFAULT 0 CHECK (stature >= 0);
      ALTER TABLE users ADD COLUMN weight REAL NOT NULL DEFAULT 0 CHECK (weight >= 0);
      ALTER TABLE users ADD COLUMN email TEXT NOT NULL DEFAULT '';
      -- A number is private until its owner says otherwise.
      ALTER TABLE users ADD COLUMN tel_public INTEGER NOT NULL DEFAULT 0 CHECK (tel_public IN (0, 1));
      -- The resume photo: a stored file name, empty for none.
      ALTER TABLE users ADD COLUMN photo TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN allow_follow INTEGER NOT NULL DEFAULT 1 CHECK (allow_follow IN (0, 1));
      -- -1 none submitted, 0 under review, 1 approved, 2 rejected
      ALTER TABLE users ADD COLUMN business_license_status INTEGER NOT NULL DEFAULT -1 CHECK (business_license_status BETWEEN -1 AND 2);

      CREATE TABLE opus (
        id           INTEGER PRIMARY KEY,
        uid          INTEGER NOT NULL REFERENCES users (id),
        opus_name    TEXT NOT NULL,
        director     TEXT NOT NULL,
        publish_time TEXT NOT NULL,
        protagonist  TEXT NOT NULL,
        role         TEXT NOT NULL,
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX opus_by_owner ON opus (uid, id);

      -- width and height of the stored picture, so that a list can keep its place before it loads
      CREATE TABLE gallery (
        id         INTEGER PRIMARY KEY,
        uid        INTEGER NOT NULL REFERENCES users (id),
        file       TEXT NOT NULL,
        width      INTEGER NOT NULL,
        height     INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX gallery_by_owner ON gallery (uid, id);
    `,
  },
  {
    name: 'check codes, the development outbox, administrators and business licences',
    sql: `
      -- Who may review business licences: set on the service only, never taken from a request.
      ALTER TABLE users ADD COLUMN is_admin INTEGER NOT NULL DEFAULT 0 CHECK (is_admin IN (0, 1));

      -- op_type 0 registration, 1 password recovery. Only a salted hash of the code is kept.
      CREATE TABLE check_codes (
        id          INTEGER PRIMARY KEY,
        mobile      TEXT NOT NULL,
        op_type     INTEGER NOT NULL CHECK (op_type IN (0, 1)),
        salt        BLOB NOT NULL,
        code_hash   BLOB NOT NULL,
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        spent       INTEGER NOT NULL DEFAULT 0 CHECK (spent IN (0, 1))
      );
      CREATE INDEX check_codes_by_mobile ON check_codes (mobile, op_type, id);

      -- What the development sender would have texted; a real sender has no such table.
      CREATE TABLE dev_outbox (
        id         INTEGER PRIMARY KEY,
        mobile     TEXT NOT NULL,
        op_type    INTEGER NOT NULL,
        code       TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX dev_outbox_by_mobile ON dev_outbox (mobile, id);

      -- The latest licence picture of each company; whether it waits, passed or failed is the user's
      -- business_license_status.
      CREATE TABLE business_licenses (
        uid         INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        file        TEXT NOT NULL,
        created_at  INTEGER NOT NULL,
        reviewed_by INTEGER REFERENCES users (id),
        reviewed_at INTEGER
      );
      CREATE INDEX users_license_waiting ON users (business_license_status) WHERE business_license_status = 0;
    `,
  },
  {
    name: 'reply pictures, reports, and the indexes of detail, topic, category and my-thread reads',
    sql: `
      CREATE TABLE reply_media (
        reply_id INTEGER NOT NULL REFERENCES replies (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        file     TEXT NOT NULL,
        PRIMARY KEY (reply_id, position)
      ) WITHOUT ROWID;

      -- uid 0: a report made while signed out; a signed-in user reports a thread once
      CREATE TABLE reports (
        id         INTEGER PRIMARY KEY,
        thread_id  INTEGER NOT NULL REFERENCES threads (id) ON DELETE CASCADE,
        uid        INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX reports_once ON reports (uid, thread_id) WHERE uid > 0;

      CREATE INDEX replies_by_author ON replies (uid, thread_id) WHERE removed = 0;
      CREATE INDEX threads_by_topic ON threads (topic_id, id) WHERE type = 2 AND published = 1 AND removed = 0;
      CREATE INDEX threads_by_category ON threads (category, id) WHERE type = 2 AND published = 1 AND removed = 0;
    `,
  },
  {
    name: 'crew calls and projects of their own, uploaded attachments',
    sql: `
      -- id is the crew call's own id (zuxun_id); the thread holds what every card shows
      CREATE TABLE crew_calls (
        id                  INTEGER PRIMARY KEY,
        thread_id           INTEGER NOT NULL UNIQUE REFERENCES threads (id) ON DELETE CASCADE,
        recruit_objects     TEXT NOT NULL DEFAULT '',
        actor_director      TEXT NOT NULL DEFAULT '',
        actor_co_ordination TEXT NOT NULL DEFAULT '',
        email               TEXT NOT NULL DEFAULT '',
        telephone           TEXT NOT NULL DEFAULT '',
        -- JSON list of {name, desc}
        roles               TEXT NOT NULL DEFAULT '[]',
        bk_color_index      INTEGER NOT NULL DEFAULT 2 CHECK (bk_color_index BETWEEN 0 AND 7)
      );

      -- id is the project's own id (project_id)
      CREATE TABLE projects (
        id        INTEGER PRIMARY KEY,
        thread_id INTEGER NOT NULL UNIQUE REFERENCES threads (id) ON DELETE CASCADE
      );

      -- id is the file_id handed to the client; filename is only ever shown, never used as a path
      CREATE TABLE uploads (
        id         INTEGER PRIMARY KEY,
        uid        INTEGER NOT NULL REFERENCES users (id),
        file       TEXT NOT NULL,
        filename   TEXT NOT NULL,
        size       INTEGER NOT NULL,
        thread_id  INTEGER REFERENCES threads (id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_by_owner ON uploads (uid, id);

      INSERT INTO crew_calls (thread_id) SELECT id FROM threads WHERE type = 0;
      INSERT INTO projects (thread_id) SELECT id FROM threads WHERE type = 1;
    `,
  },
  {
    name: 'busy days and blocks',
    sql: `
      -- One event per user and day; flag 1 a whole day taken, 0 half of it
      CREATE TABLE busy_days (
        uid        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        date       TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
        flag       INTEGER NOT NULL CHECK (flag IN (0, 1)),
        event_name TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (uid, date)
      ) WITHOUT ROWID;

      -- uid no longer sees blocked_uid's threads, and blocked_uid can no longer reach uid
      CREATE TABLE blocks (
        uid         INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        blocked_uid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at  INTEGER NOT NULL,
        PRIMARY KEY (uid, blocked_uid)
      ) WITHOUT ROWID;
      CREATE INDEX blocks_by_blocked ON blocks (blocked_uid, uid);
    `,
  },
  {
    name: 'chat settings per pair',
    sql: `
      -- What uid decided about dst_uid: mute, block, and the last message id of a conversation uid cleared
      -- (uid reads only later messages).
      CREATE TABLE chat_settings (
        uid           INTEGER NOT NULL REFERENCES users (id),
        dst_uid       INTEGER NOT NULL REFERENCES users (id),
        is_no_disturb INTEGER NOT NULL DEFAULT 0 CHECK (is_no_disturb IN (0, 1)),
        is_block      INTEGER NOT NULL DEFAULT 0 CHECK (is_block IN (0, 1)),
        cleared_id    INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (uid, dst_uid)
      ) WITHOUT ROWID;
    `,
  },
  {
    name: 'search over the board, saved searches with their alerts, the resumes a user sent',
    sql: (() => {
      // The month number of a start time such as "2021-03", "2021/3" or "2021年3月": year × 12 + month,
      // 0 when it is empty or unreadable; the rule the app's crew call filters use.
      const dashed = `replace(replace(replace(turn_on_time, '年', '-'), '月', '-'), '/', '-')`;
      // What follows the first dash: "2026年3月" has become "2026-3-" and leaves "3-", while
      // "2021-03-15" leaves "03-15". These constants are pieces of SQL text, not values, so each
      // use repeats the whole expression inside the statement. `turn_on_time` stands without a
      // table name and therefore means the row being updated, both in the first fill and in the
      // triggers.
      const rest = `substr(${dashed}, instr(${dashed}, '-') + 1)`;
      // White space as a regular expression's \s knows it.
      const space = 'char(9, 10, 11, 12, 13, 32, 160, 5760, 8192, 8193, 8194, 8195, 8196, 8197, 8198, 8199, 8200, 8201, 8202, 8232, 8233, 8239, 8287, 12288, 65279)';
      // What stands before the first dash, without leading white space, so " 2021-03" gives
      // "2021". White space behind the digits may stay, because the cast below stops at the first
      // character that is no digit. Without a dash this is no year at all, which is why the month
      // number asks for a dash first.
      const year = `ltrim(substr(${dashed}, 1, instr(${dashed}, '-') - 1), ${space})`;
      // The text up to a second dash, or all of it when there is none: "3-" gives "3", "03-15"
      // gives "03", and "03" stays as it is. A day after the month is dropped this way. Leading
      // white space goes here too, as the test for a digit below looks at the first character.
      const month = `ltrim(CASE WHEN instr(${rest}, '-') > 0 THEN substr(${rest}, 1, instr(${rest}, '-') - 1) ELSE ${rest} END, ${space})`;
      // Both parts must begin with a digit, since a cast alone would turn unreadable text into 0
      // and still yield a number. "2021-03" gives 2021 × 12 + 3 = 24255; an empty text, one
      // without a dash, or "2021-" with nothing after it gives 0. Neighbouring months differ by 1
      // across the turn of the year as well: December 2021 is 24264 and January 2022 is 24265, so
      // a span of months is a plain difference.
      const monthNumber = `CASE WHEN instr(${dashed}, '-') > 0 AND ${year} GLOB '[0-9]*' AND ${month} GLOB '[0-9]*'
        THEN CAST(${year} AS INTEGER) * 12 + CAST(${month} AS INTEGER) ELSE 0 END`;
      // A JSON list of n zeros, to number the characters of a text without a loop (triggers have none).
      const zeros = (n: string) => `'[' || rtrim(replace(hex(zeroblob(${n})), '00', '0,'), ',') || ']'`;
      // White space left out of places in the index (the search leaves the same out of the place asked for).
      const placeSpaces = [9, 10, 13, 32, 160, 12288];
      // The order counts: views come before the indexes filled from them, and notices are copied
      // before their table is dropped. "abc" is indexed as "ab bc c"; pieces start 64 characters
      // apart but hold 65, so the pair across a cut survives. Each index trigger deletes the
      // thread from all three indexes and inserts it where its type belongs, so a changed type
      // moves it. Writing `turn_on_month` sets off neither the month trigger nor the index
      // triggers, as none of them names that column. A newly searched column must enter both the
      // view and the trigger's column list.
      return `
      -- Kept by the triggers below: a computed column would be worked out on every read of a row.
      ALTER TABLE threads ADD COLUMN turn_on_month INTEGER NOT NULL DEFAULT 0;
      UPDATE threads SET turn_on_month = ${monthNumber};
      CREATE TRIGGER threads_month AFTER INSERT ON threads BEGIN
        UPDATE threads SET turn_on_month = ${monthNumber} WHERE id = NEW.id;
      END;
      CREATE TRIGGER threads_month_again AFTER UPDATE OF turn_on_time ON threads BEGIN
        UPDATE threads SET turn_on_month = ${monthNumber} WHERE id = NEW.id;
      END;

      -- The searched text of a thread: its texts and its crew call's roles, one per line.
      -- The searched text of a thread: its texts and its crew call's roles, one per line, then each of
      -- its places on a line of its own behind a mark no query word holds (a private-use character),
      -- without white space, so "a place begins with" is a phrase that starts at the mark.
      CREATE VIEW thread_search_texts AS
        SELECT t.id, t.title || char(10) || t.company || char(10) || t.director || char(10) || t.body || char(10) || t.summary
               || char(10) || ifnull((SELECT group_concat(ifnull(json_extract(r.value, '$.name'), '') || char(10)
                                                          || ifnull(json_extract(r.value, '$.desc'), ''), char(10) ORDER BY r.key)
                                        FROM json_each(CASE WHEN json_valid(c.roles) THEN c.roles ELSE '[]' END) r
                                       WHERE r.type = 'object'), '')
               || CASE WHEN t.location = '' THEN '' ELSE char(10, 57344)
                    || replace(${placeSpaces.reduce((text, code) => `replace(${text}, char(${code}), '')`, 't.location')}, '，', char(10, 57344)) END AS doc
          FROM threads t LEFT JOIN crew_calls c ON c.thread_id = t.id;

      -- Every pair of neighbouring characters of that text, and its last character alone. The index's
      -- tokenizer keeps what is a letter or a digit of each, so a pair that reaches over a space or a
      -- mark becomes one character, and a word of two or more characters is the phrase of its pairs.
      -- Pairs are cut from pieces of 64 characters, so the cost grows with the length, not its square.
      CREATE VIEW thread_search_rows AS
        SELECT d.id, (
          SELECT group_concat(substr(piece.value, k.key + 1, 2), ' ' ORDER BY piece.key, k.key)
            FROM json_each((SELECT json_group_array(substr(d.doc, p.key * 64 + 1, 65))
                              FROM json_each(${zeros('(length(d.doc) + 63) / 64')}) p)) piece,
                 json_each(${zeros('64')}) k
           WHERE k.key < length(piece.value)) AS grams
          FROM thread_search_texts d;

      -- One index per kind of thread (thread_search_<type>), so a word common in one kind costs nothing
      -- in a search of another. rowid is the thread id; only the index is kept (the texts are in
      -- threads); case is folded.
      CREATE VIRTUAL TABLE thread_search_0 USING fts5(
        grams, content = '', contentless_delete = 1, prefix = '1', tokenize = 'unicode61 remove_diacritics 0'
      );
      CREATE VIRTUAL TABLE thread_search_1 USING fts5(
        grams, content = '', contentless_delete = 1, prefix = '1', tokenize = 'unicode61 remove_diacritics 0'
      );
      CREATE VIRTUAL TABLE thread_search_2 USING fts5(
        grams, content = '', contentless_delete = 1, prefix = '1', tokenize = 'unicode61 remove_diacritics 0'
      );
      INSERT INTO thread_search_0 (rowid, grams) SELECT r.id, r.grams FROM thread_search_rows r JOIN threads t ON t.id = r.id WHERE t.type = 0;
      INSERT INTO thread_search_1 (rowid, grams) SELECT r.id, r.grams FROM thread_search_rows r JOIN threads t ON t.id = r.id WHERE t.type = 1;
      INSERT INTO thread_search_2 (rowid, grams) SELECT r.id, r.grams FROM thread_search_rows r JOIN threads t ON t.id = r.id WHERE t.type = 2;

      ${[
        // [trigger, event, the thread ids to index again]
        ['threads_searched', 'AFTER INSERT ON threads', ['NEW.id']],
        ['threads_searched_again', 'AFTER UPDATE OF id, type, title, company, director, body, summary, location ON threads', ['OLD.id', 'NEW.id']],
        ['threads_unsearched', 'AFTER DELETE ON threads', ['OLD.id']],
        ['crew_calls_searched', 'AFTER INSERT ON crew_calls', ['NEW.thread_id']],
        ['crew_calls_searched_again', 'AFTER UPDATE OF thread_id, roles ON crew_calls', ['OLD.thread_id', 'NEW.thread_id']],
        ['crew_calls_unsearched', 'AFTER DELETE ON crew_calls', ['OLD.thread_id']],
      ]
        .map(([name, event, ids]) => {
          const list = (ids as string[]).join(', ');
          const kinds = [0, 1, 2].map(
            (k) => `DELETE FROM thread_search_${k} WHERE rowid IN (${list});
        INSERT INTO thread_search_${k} (rowid, grams)
          SELECT r.id, r.grams FROM thread_search_rows r JOIN threads t ON t.id = r.id WHERE r.id IN (${list}) AND t.type = ${k};`,
          );
          return `CREATE TRIGGER ${name} ${event} BEGIN\n        ${kinds.join('\n        ')}\n      END;`;
        })
        .join('\n      ')}

      -- What a user sent, newest first ("我的投递").
      CREATE INDEX resumes_by_sender ON resumes (uid, id);

      -- Crew call searches saved under a name; time_option '' when the start time was never picked.
      -- Ids are never reused, so a match or an alert never points at a later search.
      CREATE TABLE saved_searches (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        uid           INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        name          TEXT NOT NULL,
        keyword       TEXT NOT NULL DEFAULT '',
        film_type     TEXT NOT NULL DEFAULT '',
        spec          TEXT NOT NULL DEFAULT '',
        province      TEXT NOT NULL DEFAULT '',
        city          TEXT NOT NULL DEFAULT '',
        time_option   TEXT NOT NULL DEFAULT '' CHECK (time_option IN ('', '不限', '本月内', '三月内', '半年内', '半年外')),
        created_at    INTEGER NOT NULL,
        -- when its last batch of alerts went out; 0 never
        last_alert_at INTEGER NOT NULL DEFAULT 0,
        UNIQUE (uid, name)
      );

      -- A crew call that matched a saved search when it was published: once per pair, ever; delivered
      -- with the search's next batch.
      CREATE TABLE search_matches (
        search_id  INTEGER NOT NULL REFERENCES saved_searches (id) ON DELETE CASCADE,
        thread_id  INTEGER NOT NULL REFERENCES threads (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        delivered  INTEGER NOT NULL DEFAULT 0 CHECK (delivered IN (0, 1)),
        PRIMARY KEY (search_id, thread_id)
      ) WITHOUT ROWID;
      CREATE INDEX search_matches_waiting ON search_matches (search_id) WHERE delivered = 0;

      -- Notices gain type 3, a saved search's alert: its crew call, and the search's name and the crew
      -- call's title as they were when it was delivered (src_uid is the publisher). Rebuilt to widen the
      -- check; every row keeps its id, so the ids the clients have seen stay theirs.
      CREATE TABLE notices_rebuilt (
        id          INTEGER PRIMARY KEY,
        uid         INTEGER NOT NULL REFERENCES users (id),
        type        INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3)),
        status      INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
        src_uid     INTEGER NOT NULL REFERENCES users (id),
        comment     TEXT NOT NULL DEFAULT '',
        created_at  INTEGER NOT NULL,
        thread_id   INTEGER NOT NULL DEFAULT 0,
        search_id   INTEGER NOT NULL DEFAULT 0,
        search_name TEXT NOT NULL DEFAULT '',
        title       TEXT NOT NULL DEFAULT ''
      );
      INSERT INTO notices_rebuilt (id, uid, type, status, src_uid, comment, created_at)
        SELECT id, uid, type, status, src_uid, comment, created_at FROM notices;
      DROP TABLE notices;
      ALTER TABLE notices_rebuilt RENAME TO notices;
      CREATE INDEX notices_by_owner ON notices (uid, id);
      -- what the badge counts: unseen follows, friend requests and alerts
      CREATE INDEX notices_unread ON notices (uid) WHERE status = 0 AND type IN (0, 1, 3);
    `;
    })(),
  },
  {
    name: 'sends stored once by the key the client gave them',
    sql: `
      -- The reply given to a keyed send, answered again to a repeat of it; kept for a day.
      CREATE TABLE sent_keys (
        uid        INTEGER NOT NULL REFERENCES users (id),
        action     TEXT NOT NULL,
        key        TEXT NOT NULL,
        reply      TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (uid, action, key)
      ) WITHOUT ROWID;
      CREATE INDEX sent_keys_by_age ON sent_keys (created_at);
    `,
  },
  {
    name: 'reads counted once per reader and hour, licence reviews told to their company',
    sql: `
      -- The last counted read of a thread per reader: "u" + uid when signed in, "a" + client address when not.
      CREATE TABLE thread_reads (
        thread_id  INTEGER NOT NULL REFERENCES threads (id) ON DELETE CASCADE,
        reader     TEXT NOT NULL,
        counted_at INTEGER NOT NULL,
        PRIMARY KEY (thread_id, reader)
      ) WITHOUT ROWID;

      -- A company is told the outcome of each review of its licence: 1 approved, 2 refused, with the
      -- reviewer's reason.
      CREATE TABLE licence_reviews (
        id          INTEGER PRIMARY KEY,
        uid         INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        status      INTEGER NOT NULL CHECK (status IN (1, 2)),
        reason      TEXT NOT NULL DEFAULT '',
        reviewed_by INTEGER NOT NULL REFERENCES users (id),
        created_at  INTEGER NOT NULL
      );
      CREATE INDEX licence_reviews_by_company ON licence_reviews (uid, id);
    `,
  },
  {
    name: 'limits on check codes per client address; attachment files found by their stored name',
    sql: `
      ALTER TABLE check_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
      CREATE INDEX check_codes_by_address ON check_codes (address, created_at);
      CREATE INDEX uploads_by_file ON uploads (file);
      CREATE INDEX thread_media_by_file ON thread_media (file) WHERE kind = 1;
      -- chat pictures, voices and videos name their stored file in content
      CREATE INDEX chat_media_by_file ON chat_messages (content) WHERE content_type <> 0;
    `,
  },
];
