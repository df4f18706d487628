'use strict';
/**
 * The write mix of `npm run bench`, as autocannon's request hook (a plain module: autocannon's
 * worker threads load it by path). Each round of the steps (praise, take the praise back,
 * toggle a favourite, comment) is played by one signed-in user, the next user in turn from
 * the file MIRAVOE_BENCH_USERS_FILE: [{ uid, token, post, news }], so that rows do not all collide and each
 * user writes at a person's pace (the service limits writes per user).
 */
const fs = require('node:fs');
const { threadId } = require('node:worker_threads');

// A file, not the variable itself: thousands of users are too long for one variable of the
// environment, which every process the bench starts afterwards would fail to receive.
const file = process.env.MIRAVOE_BENCH_USERS_FILE;
const users = file ? JSON.parse(fs.readFileSync(file, 'utf8')) : [];
// The load threads start at different places in the list.
let next = threadId * 997;

module.exports = function setupRequest(request, context) {
  if (users.length === 0) throw new Error('MIRAVOE_BENCH_USERS_FILE lists no users');
  // A round begins with its first step (the praise of the mix): the next user takes it.
  if (!context.user || request.first) {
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
