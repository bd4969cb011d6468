// Wall-clock arithmetic in a named time zone with the zone's real rules (month ends,
// daylight-saving days), through Intl's time-zone data.

export interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** True when Intl knows `zone`. */
export function isKnownTimeZone(zone: string): boolean {
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

function partsAt(instant: number, zone: string): WallTime & { second: number } {
  const out: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(instant)) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  const part = (type: string) => out[type] ?? 0;
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    // Some engines write midnight as 24 even with h23.
    hour: part('hour') % 24,
    minute: part('minute'),
    second: part('second'),
  };
}

/** The wall time in `zone` at `instant` (milliseconds since the epoch). */
export function wallTimeAt(instant: number, zone: string): WallTime {
  const { second: _second, ...wall } = partsAt(instant, zone);
  return wall;
}

/** How far the zone's wall clock is ahead of UTC at `instant`, in milliseconds. */
function offsetAt(instant: number, zone: string): number {
  const p = partsAt(instant, zone);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - (instant - (((instant % 1000) + 1000) % 1000));
}

const sameWall = (a: WallTime, b: WallTime) =>
  a.year === b.year &&
  a.month === b.month &&
  a.day === b.day &&
  a.hour === b.hour &&
  a.minute === b.minute;

/**
 * The instant at which `zone` shows `wall`. A time shown twice (the hour repeated when
 * clocks go back) gives the first; a time skipped (clocks going forward) gives the moment
 * the clocks jump, the first instant after the gap.
 */
export function instantOf(wall: WallTime, zone: string): number {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const day = 24 * 3600 * 1000;
  // The offsets in force on either side of any change near this time.
  const offsets = new Set([offsetAt(asUtc - day, zone), offsetAt(asUtc + day, zone)]);
  offsets.add(offsetAt(asUtc, zone));
  const candidates = [...offsets].map((o) => asUtc - o).sort((a, b) => a - b);
  const exact = candidates.find((t) => sameWall(wallTimeAt(t, zone), wall));
  return exact ?? Math.max(...candidates);
}

/** The calendar day after the one `zone` shows at `instant`. */
export function nextCalendarDay(
  instant: number,
  zone: string,
): Pick<WallTime, 'year' | 'month' | 'day'> {
  const today = wallTimeAt(instant, zone);
  const next = new Date(Date.UTC(today.year, today.month - 1, today.day + 1));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}
