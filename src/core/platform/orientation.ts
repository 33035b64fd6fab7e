import * as ScreenOrientation from 'expo-screen-orientation';
import { generalOrientation, type Orientation, type SpecificOrientation } from './orientationNames';

export * from './orientationNames';

// Expo names the interface's orientation, as iOS does: in its LANDSCAPE_LEFT the home indicator is on
// the left and the top of the device points to the right (Android's rotation 270 gives the same
// value). The app's names say where the top of the device, and with it the notch, points to, as the
// browser's "landscape-primary" (LEFT) and "landscape-secondary" (RIGHT) do.
function specificOf(o: ScreenOrientation.Orientation): SpecificOrientation {
  switch (o) {
    case ScreenOrientation.Orientation.PORTRAIT_UP:
      return 'PORTRAIT';
    case ScreenOrientation.Orientation.PORTRAIT_DOWN:
      return 'PORTRAITUPSIDEDOWN';
    case ScreenOrientation.Orientation.LANDSCAPE_LEFT:
      return 'LANDSCAPE-RIGHT';
    case ScreenOrientation.Orientation.LANDSCAPE_RIGHT:
      return 'LANDSCAPE-LEFT';
    default:
      return 'UNKNOWN';
  }
}

// A lock that the device refuses changes nothing the user could act on, so it is not reported.
const ignore = () => undefined;

export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP)?.catch(ignore);
}

export function unlockAllOrientations(): void {
  ScreenOrientation.unlockAsync()?.catch(ignore);
}

export async function getSpecificOrientation(): Promise<SpecificOrientation> {
  try {
    return specificOf(await ScreenOrientation.getOrientationAsync());
  } catch {
    return 'UNKNOWN';
  }
}

export async function getOrientation(): Promise<Orientation> {
  return generalOrientation(await getSpecificOrientation());
}

export function addSpecificOrientationListener(
  listener: (o: SpecificOrientation) => void,
): () => void {
  const subscription = ScreenOrientation.addOrientationChangeListener((event) =>
    listener(specificOf(event.orientationInfo.orientation)),
  );
  return () => subscription.remove();
}

export function addOrientationListener(listener: (o: Orientation) => void): () => void {
  return addSpecificOrientationListener((o) => listener(generalOrientation(o)));
}
