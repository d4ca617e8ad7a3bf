import { useEffect } from 'react';
import { beginActivity } from '../platform/activity';

/** Marks the screen's edits as not saved for as long as `unsaved` holds and the screen is shown. */
export function useUnsavedEdits(unsaved: boolean): void {
  useEffect(() => (unsaved ? beginActivity() : undefined), [unsaved]);
}
