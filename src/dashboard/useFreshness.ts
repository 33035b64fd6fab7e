import { useEffect, useState } from 'react';
import { dataTime, freshnessOf, type Freshness } from './freshness';

/** Often enough that "veraltet" shows within a quarter of a minute of turning true. */
const CLOCK_STEP_MS = 15000;

/**
 * The age of the shown data, looked at again every few seconds: the answer's own time, and when
 * the last answer arrived (a new `data` record is a new answer).
 */
export function useFreshness(data: unknown): Freshness | null {
  const [loadedAt, setLoadedAt] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const applied = data !== null && typeof data === 'object' && !Array.isArray(data);
    const at = Date.now();
    setLoadedAt(applied ? at : null);
    setNow(at);
  }, [data]);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_STEP_MS);
    return () => clearInterval(timer);
  }, []);
  return freshnessOf({ time: dataTime(data), loadedAt, now });
}
