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
];
