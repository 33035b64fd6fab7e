// Says a text to the screen reader once, when it changes: phones ask the platform to announce it;
// the browser (Announcement.web.tsx) keeps a polite live region that only this text fills.
import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

export interface AnnouncementProps {
  /** The text to say; nothing is said for null or for the same text again. */
  text: string | null;
  testID?: string;
}

export function Announcement({ text }: AnnouncementProps) {
  useEffect(() => {
    if (text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return null;
}
