import type { Handler } from './types.ts';

/**
 * Who received a work post: one row per recipient with the avatar's server path, department and level, at
 * the top of the reply. A recipient who is no longer a user of the company comes without an id.
 */
export const workPostHandlers: Handler[] = [
  {
    module: 'Home',
    action: 'ListView',
    method: 'getReportUserList',
    handle({ params, fixtures }) {
      const post = fixtures.posts.find((p) => p.id === (params.get('workreportid') ?? ''));
      const list = (post?.recipientIds ?? []).map((id) => {
        const user = fixtures.users.find((u) => u.id === id);
        return user
          ? {
              curid: user.id,
              username: user.lastName,
              userimage: user.avatar ?? '',
              profilename: user.department ?? '',
              userlevel: user.level ?? '',
            }
          : { curid: '', username: '已删除用户', userimage: '', profilename: '', userlevel: '' };
      });
      return { code: 1, msg: '', list };
    },
  },
];
