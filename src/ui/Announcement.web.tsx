import React from 'react';
import type { AnnouncementProps } from './Announcement';
import { VisuallyHidden } from './VisuallyHidden';

/** A live region out of sight: assistive technology reads what is put into it, nobody sees it. */
export function Announcement({ text, testID = 'announcement' }: AnnouncementProps) {
  return (
    <VisuallyHidden testID={testID} live>
      {text ?? ''}
    </VisuallyHidden>
  );
}
