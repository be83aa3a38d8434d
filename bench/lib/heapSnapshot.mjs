// What a V8 heap snapshot holds, summed by kind of node, to tell compiled code from data when a heap grows.

/** Bytes and node count per node type ("code", "string", "native", ...); objects and closures by name too. */
export function sizeByKind(snapshot) {
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const types = nodeTypes[fields.indexOf('type')];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const kinds = new Map();
  for (let index = 0; index < snapshot.nodes.length; index += width) {
    const type = types[snapshot.nodes[index + typeAt]];
    const kind =
      type === 'object' || type === 'closure' ? `${type} ${snapshot.strings[snapshot.nodes[index + nameAt]]}` : type;
    const entry = kinds.get(kind) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += snapshot.nodes[index + sizeAt];
    kinds.set(kind, entry);
  }
  return kinds;
}

/** The kinds that grew most from `before` to `after`, biggest growth first. */
export function growth(before, after, count) {
  return [...after]
    .map(([kind, entry]) => ({
      kind,
      bytes: entry.bytes - (before.get(kind)?.bytes ?? 0),
      count: entry.count - (before.get(kind)?.count ?? 0),
    }))
    .filter((entry) => entry.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}
