// Run with: node --test bench/lib
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { growth, sizeByKind } from './heapSnapshot.mjs';

// Nodes of four fields each: type, name (index into strings), id, self size.
const snapshot = (nodes) => ({
  snapshot: {
    meta: {
      node_fields: ['type', 'name', 'id', 'self_size'],
      node_types: [['hidden', 'object', 'closure', 'code', 'string'], 'string', 'number', 'number'],
    },
  },
  strings: ['', 'Ticket', 'render'],
  nodes,
});

describe('sizeByKind', () => {
  it('sums code and strings by type, objects and closures by name', () => {
    // Six nodes in one flat list, four numbers each. The first, 3, 0, 1, 100, is type 3 (code),
    // name 0, id 1 and 100 bytes; with the second code node's 50 that makes 150. Nodes 1, 1 are
    // objects named Ticket, and 2, 2 is a closure named render.
    const kinds = sizeByKind(snapshot([3, 0, 1, 100, 3, 0, 2, 50, 1, 1, 3, 24, 1, 1, 4, 24, 2, 2, 5, 32, 4, 0, 6, 16]));
    assert.deepEqual(Object.fromEntries(kinds), {
      code: { count: 2, bytes: 150 },
      'object Ticket': { count: 2, bytes: 48 },
      'closure render': { count: 1, bytes: 32 },
      string: { count: 1, bytes: 16 },
    });
  });
});

describe('growth', () => {
  it('lists what grew, most first, and leaves out what shrank or stayed', () => {
    const before = new Map([
      ['code', { count: 2, bytes: 150 }],
      ['object Ticket', { count: 2, bytes: 48 }],
      ['string', { count: 3, bytes: 90 }],
    ]);
    // Code grows by 250 bytes, Ticket by 48, and string shrinks by 60. The render closure has no
    // entry in before, so its full 32 bytes count as growth.
    const after = new Map([
      ['code', { count: 5, bytes: 400 }],
      ['object Ticket', { count: 4, bytes: 96 }],
      ['string', { count: 1, bytes: 30 }],
      ['closure render', { count: 1, bytes: 32 }],
    ]);
    // The limit of 2 applies after sorting, so it cuts the smallest growth, render.
    assert.deepEqual(growth(before, after, 2), [
      { kind: 'code', bytes: 250, count: 3 },
      { kind: 'object Ticket', bytes: 48, count: 2 },
    ]);
    // A limit above the number of grown kinds returns them all, still without string.
    assert.deepEqual(
      growth(before, after, 9).map((entry) => entry.kind),
      ['code', 'object Ticket', 'closure render'],
    );
  });
});
