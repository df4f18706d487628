'use strict';
/**
 * The write mix of `npm run bench`, as autocannon's request hook (a plain module: autocannon's
 * worker threads load it by path). Each round of the steps (praise, take the praise back,
 * toggle a favourite, comment) is played by one signed-in user, the next user in turn from
 * MIRAVOE_BENCH_USERS: [{ uid, token, post, news }], so that rows do not all collide.
 */
const { threadId } = require('node:worker_threads');

const users = JSON.parse(process.env.MIRAVOE_BENCH_USERS || '[]');
let next = threadId * 7;

module.exports = function setupRequest(request, context) {
  if (users.length === 0) throw new Error('MIRAVOE_BENCH_USERS lists no users');
  if (!context.user) {
    context.user = users[next % users.length];
    next += 1;
  }
  const u = context.user;
  const bodies = {
    praise: { uid: u.uid, communityId: u.post, type: 1 },
    unpraise: { uid: u.uid, communityId: u.post, type: 2 },
    favourite: { uid: u.uid, newsId: u.news },
    comment: { uid: u.uid, communityId: u.post, content: '用了两周，皮肤状态稳定多了' },
  };
  const body = bodies[request.step];
  if (!body) throw new Error(`no such step of the write mix: ${request.step}`);
  return {
    ...request,
    headers: { ...request.headers, authorization: `Bearer ${u.token}` },
    body: JSON.stringify(body),
  };
};
