/** A catalogue tree as dotted keys; an empty group is its key with null. */
export function flatten(tree: object, prefix = ''): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out[key] = value;
    else if (Object.keys(value).length === 0) out[key] = null;
    else Object.assign(out, flatten(value, key));
  }
  return out;
}
