import { useEffect, useRef, useState } from 'react';
import { dataTime, freshnessOf, type AnswerTimes, type Freshness } from '../ui/freshness';

/** Often enough that "veraltet" shows within a quarter of a minute of turning true. */
const CLOCK_STEP_MS = 15000;

const same = (a: Freshness | null, b: Freshness | null) =>
  a === b || (a !== null && b !== null && a.text === b.text && a.stale === b.stale);

const isRecord = (data: unknown) =>
  data !== null && typeof data === 'object' && !Array.isArray(data);

/**
 * The age of the shown data: the answer's own time, and when it arrived with the service's clock then
 * (`answer`; data applied without it count from when they were first seen). Looked at again every few
 * seconds; the screen draws again only when what it shows of it changes.
 */
export function useFreshness(data: unknown, answer: AnswerTimes | null): Freshness | null {
  const seen = useRef<{ data: unknown; at: number } | null>(null);
  const [freshness, setFreshness] = useState<Freshness | null>(null);
  useEffect(() => {
    const first =
      seen.current && seen.current.data === data ? seen.current : { data, at: Date.now() };
    seen.current = first;
    const times = answer ?? (isRecord(data) ? { receivedAt: first.at, serviceTime: null } : null);
    const time = dataTime(data);
    const look = () => {
      const next = freshnessOf({ time, answer: times, now: Date.now() });
      setFreshness((shown) => (same(shown, next) ? shown : next));
    };
    look();
    const timer = setInterval(look, CLOCK_STEP_MS);
    return () => clearInterval(timer);
  }, [data, answer]);
  return freshness;
}

/**
 * What a screen reader is told of the data's age: nothing while it stays as it was (a refresh that
 * only moves the stamp), the stamp when the data turn stale or fresh again.
 */
export function useFreshnessAnnouncement(freshness: Freshness | null): string | null {
  const [announcement, setAnnouncement] = useState<string | null>(null);
  const stale = useRef<boolean | null>(null);
  useEffect(() => {
    if (!freshness) return;
    const before = stale.current;
    stale.current = freshness.stale;
    if (before === null || before === freshness.stale) return;
    setAnnouncement(
      freshness.stale
        ? `Daten veraltet, ${freshness.text.replace(/^veraltet – /, '')}`
        : `Daten wieder aktuell, ${freshness.text}`,
    );
  }, [freshness]);
  return announcement;
}
