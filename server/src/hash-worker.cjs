'use strict';
// Runs on a pool thread, one hash at a time, so the event loop never waits for one.
const { scryptSync } = require('node:crypto');
const { Algorithm, hashSync, verifySync } = require('@node-rs/argon2');

module.exports = (task) => {
  switch (task.kind) {
    case 'hash':
      return hashSync(task.password, { algorithm: Algorithm.Argon2id, ...task.params });
    case 'verify':
      return verifySync(task.stored, task.password);
    case 'scrypt': {
      const { N, r, p } = task.params;
      // scrypt needs 128 * N * r bytes; leave headroom above Node's 32 MiB default.
      return scryptSync(task.password, task.salt, 32, { N, r, p, maxmem: 256 * N * r });
    }
    default:
      throw new Error(`Unknown hashing task ${task.kind}`);
  }
};
