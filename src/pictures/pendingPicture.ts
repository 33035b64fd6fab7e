// A house picture whose camera (or photo library) was open when Android ended the app to free memory:
// the picker's result comes to the next start, when nobody is logged in. It is asked for at start
// and kept; once the user has logged in again and the system list holds the system it was taken for,
// the change goes on as if the picker had just closed.
import { isRecord } from '../core/answers';
import { pendingPicture } from '../core/platform/pendingPicker';
import { HOUSE_PICTURE_OPTIONS, type Picture } from '../core/platform/picture';

export interface PendingPicture {
  energySystemId: string | number;
  picture: Picture;
}

let pending: Promise<PendingPicture | null> = Promise.resolve(null);

/** What the picker is told a house picture is for: the system it will belong to. */
export const pictureFor = (energySystemId: unknown) => ({ energySystemId });

/** At start: the platform's pending picture, if any, with its system. */
export function askForPendingPicture(): void {
  pending = pendingPicture(HOUSE_PICTURE_OPTIONS).then(
    (found) => {
      const id = isRecord(found?.purpose) ? found.purpose.energySystemId : undefined;
      return found && (typeof id === 'string' || typeof id === 'number')
        ? { energySystemId: id, picture: found.picture }
        : null;
    },
    () => null,
  );
}

/**
 * The pending picture once a list of the user's systems holds its system; given once. A list without
 * it (another account) leaves it for the next.
 */
export async function takePendingPicture(
  systems: readonly { LOCATION?: unknown }[],
): Promise<PendingPicture | null> {
  const asked = pending;
  const found = await asked;
  if (!found || pending !== asked) return null;
  if (!systems.some((system) => system.LOCATION === found.energySystemId)) return null;
  pending = Promise.resolve(null);
  return found;
}
