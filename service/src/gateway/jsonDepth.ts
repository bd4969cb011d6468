// Parsed JSON from a client or a token URI can nest far deeper than JSON.stringify's
// recursion can go; such a value must be refused before anything serialises it.

/** Whether a parsed value nests arrays and objects deeper than `max`, without recursion. */
export function nestsDeeper(value: unknown, max: number): boolean {
  if (value === null || typeof value !== 'object') return false;
  const stack: [object, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (depth > max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') stack.push([child as object, depth + 1]);
    }
  }
  return false;
}
