/*
 * Answers with the version numbers and the download address that the settings table holds. The
 * query is prepared once in setup and run again for each request, so a changed setting shows in
 * the next answer.
 */
import { defineAction } from '../define.ts';
import { app } from '../../../src/contract/index.ts';

export default defineAction({
  contract: app.get_upgrade_info,
  auth: 'anyone',
  writes: false,
  fields: {},
  setup({ db, urls }) {
    const read = db.prepare<[], { key: string; value: string }>(
      "SELECT key, value FROM settings WHERE key IN ('min_version', 'latest_version', 'apk_url')",
    );
    return {
      handle() {
        const settings = new Map(read.all().map((row) => [row.key, row.value]));
        // A missing row gives 0, and so does text with no leading number: parseInt turns 'abc'
        // into NaN, which `|| 0` replaces.
        return {
          min_version: Number.parseInt(settings.get('min_version') ?? '0', 10) || 0,
          latest_version: Number.parseInt(settings.get('latest_version') ?? '0', 10) || 0,
          apk_url: urls.absolute(settings.get('apk_url') ?? ''),
        };
      },
    };
  },
});
