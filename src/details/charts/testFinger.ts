import { DeviceEventEmitter } from 'react-native';
import { act } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

type Handler = 'pan' | 'tap';

/**
 * A finger on a chart's pan container, as gesture-handler reports it to the container's pan and tap
 * gestures (found by the container's test id): one event per step, so that a test can look between.
 */
export class Finger {
  private x = 0;
  private t = 0;
  private start = { x: 0, t: 0 };
  private velocity = 0;
  private tapping = false;

  /** `stepMs`: how long a move takes unless it says so. */
  constructor(
    private readonly testID: string,
    private readonly stepMs = 16,
  ) {}

  /** The finger on the pan container of that test id. */
  static on(testID: string, stepMs?: number) {
    return new Finger(testID, stepMs);
  }

  private send(handler: Handler, state: State, oldState?: State) {
    const gesture = getByGestureTestId(handler === 'pan' ? this.testID : `${this.testID}.tap`);
    const event = {
      handlerTag: gesture.handlerTag,
      numberOfPointers: 1,
      state,
      x: this.x,
      y: 0,
      absoluteX: this.x,
      absoluteY: 0,
      translationX: this.x - this.start.x,
      translationY: 0,
      velocityX: this.velocity * 1000,
      velocityY: 0,
    };
    act(() => {
      if (oldState === undefined) DeviceEventEmitter.emit('onGestureHandlerEvent', event);
      else DeviceEventEmitter.emit('onGestureHandlerStateChange', { ...event, oldState });
    });
  }

  down(x = 100) {
    this.t = Date.now();
    this.x = x;
    this.start = { x, t: this.t };
    this.velocity = 0;
    this.tapping = true;
    this.send('pan', State.BEGAN, State.UNDETERMINED);
    this.send('tap', State.BEGAN, State.UNDETERMINED);
    this.send('pan', State.ACTIVE, State.BEGAN);
  }

  /** Moves by dx points over ms milliseconds. */
  move(dx: number, ms = this.stepMs) {
    this.x += dx;
    this.t += ms;
    this.velocity = ms > 0 ? dx / ms : 0;
    this.send('pan', State.ACTIVE);
    // The tap fails once the finger has gone 5 points from where it went down.
    if (this.tapping && Math.abs(this.x - this.start.x) >= 5) {
      this.tapping = false;
      this.send('tap', State.FAILED, State.BEGAN);
    }
  }

  up() {
    this.send('pan', State.END, State.ACTIVE);
    if (this.tapping) {
      this.tapping = false;
      this.send('tap', State.ACTIVE, State.BEGAN);
      this.send('tap', State.END, State.ACTIVE);
    }
  }

  tap(x: number) {
    this.down(x);
    this.move(2); // a finger never lies quite still
    this.up();
  }
}
