import { useEffect } from 'react';
import { keepDashboard } from '../core/lastState';
import type { AnswerTimes } from '../core/timeStamp';

interface RouteTexts {
  title: string;
  description: string;
  imageHomeURL: string;
}

/**
 * Every applied answer is the last known state of its system, for the login to show when there is no
 * connection. The route's texts stay with the screen; a new answer or picture is kept again.
 */
export function useLastState(
  energySystemId: unknown,
  data: unknown,
  answer: AnswerTimes | null,
  texts: RouteTexts,
): void {
  const { imageHomeURL } = texts;
  useEffect(() => {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
    void keepDashboard(String(energySystemId), {
      data,
      savedAt: answer?.receivedAt ?? Date.now(),
      serviceTime: answer?.serviceTime ?? null,
      title: texts.title,
      description: texts.description,
      imageHomeURL,
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, imageHomeURL]);
}
