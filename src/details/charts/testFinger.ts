import { act } from '@testing-library/react-native';
import {
  createGestureController,
  type GestureController,
} from 'react-native-gesture-handler/jest-utils';

/**
 * A finger on a chart's pan container, as gesture-handler reports it to the container's pan and tap
 * gestures (found by the container's test id, through gesture-handler's test controllers): one event
 * per step, so that a test can look between.
 */
export class Finger {
  private x = 0;
  private t = 0;
  private start = { x: 0, t: 0 };
  private velocity = 0;
  private tapping = false;
  private readonly pan: GestureController;
  private readonly press: GestureController;

  /** `stepMs`: how long a move takes unless it says so. */
  constructor(
    testID: string,
    private readonly stepMs = 16,
  ) {
    this.pan = createGestureController(testID);
    this.press = createGestureController(`${testID}.tap`);
  }

  /** The finger on the pan container of that test id. */
  static on(testID: string, stepMs?: number) {
    return new Finger(testID, stepMs);
  }

  private event() {
    return {
      numberOfPointers: 1,
      x: this.x,
      y: 0,
      absoluteX: this.x,
      absoluteY: 0,
      translationX: this.x - this.start.x,
      translationY: 0,
      velocityX: this.velocity * 1000,
      velocityY: 0,
    };
  }

  private send(step: () => void) {
    act(step);
  }

  down(x = 100) {
    this.t = Date.now();
    this.x = x;
    this.start = { x, t: this.t };
    this.velocity = 0;
    this.tapping = true;
    this.send(() => this.pan.begin(this.event()));
    this.send(() => this.press.begin(this.event()));
    this.send(() => this.pan.activate(this.event()));
  }

  /** Moves by dx points over ms milliseconds. */
  move(dx: number, ms = this.stepMs) {
    this.x += dx;
    this.t += ms;
    this.velocity = ms > 0 ? dx / ms : 0;
    this.send(() => this.pan.update(this.event()));
    // The tap fails once the finger has gone 5 points from where it went down.
    if (this.tapping && Math.abs(this.x - this.start.x) >= 5) {
      this.tapping = false;
      this.send(() => this.press.fail(this.event()));
    }
  }

  up() {
    this.send(() => this.pan.end(this.event()));
    if (this.tapping) {
      this.tapping = false;
      this.send(() => this.press.activate(this.event()));
      this.send(() => this.press.end(this.event()));
    }
  }

  tap(x: number) {
    this.down(x);
    this.move(2); // a finger never lies quite still
    this.up();
  }
}
