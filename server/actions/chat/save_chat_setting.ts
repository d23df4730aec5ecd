/*
 * Saves the signed-in user's two flags about one partner as a single row per pair, overwriting the
 * flags of an earlier save.
 */
import { defineAction } from '../define.ts';
import { bool, id } from '../schema.ts';
import { chatPartner } from './conversation.ts';
import { chat } from '../../../src/contract/index.ts';

// Both flags at once, as the settings page holds them.
export default defineAction({
  contract: chat.save_chat_setting,
  auth: 'user',
  writes: true,
  fields: { dst_uid: id(), is_no_disturb: bool(), is_block: bool() },
  setup({ db }) {
    const partner = chatPartner(db);
    // The update leaves `cleared_id` alone. Without that, changing a flag could bring back
    // messages the user had cleared from the conversation.
    const save = db.prepare(
      `INSERT INTO chat_settings (uid, dst_uid, is_no_disturb, is_block) VALUES (@uid, @dst, @mute, @block)
       ON CONFLICT (uid, dst_uid) DO UPDATE SET is_no_disturb = @mute, is_block = @block`,
    );
    return {
      handle({ input, uid }) {
        const dst = partner(uid, input.dst_uid);
        save.run({ uid, dst, mute: input.is_no_disturb ? 1 : 0, block: input.is_block ? 1 : 0 });
        return {};
      },
    };
  },
});
