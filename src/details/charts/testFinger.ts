import { fireEvent, screen } from '@testing-library/react-native';

/** A finger on an element, as the responder system reports it to the pan handlers. */
export class Finger {
  private x = 0;
  private t = 0;
  private start = { x: 0, t: 0 };

  /** `stepMs`: how long a move takes unless it says so. */
  constructor(
    private readonly target: () => ReturnType<typeof screen.getByTestId>,
    private readonly stepMs = 16,
  ) {}

  /** The finger on the element of that test id. */
  static on(testID: string, stepMs?: number) {
    return new Finger(() => screen.getByTestId(testID), stepMs);
  }

  event(prevX: number, prevT: number, now = this.t) {
    this.t = now;
    return {
      nativeEvent: { touches: [{}], locationX: this.x, pageX: this.x },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: this.t,
        touchBank: [
          {
            touchActive: true,
            startPageX: this.start.x,
            startPageY: 0,
            startTimeStamp: this.start.t,
            currentPageX: this.x,
            currentPageY: 0,
            currentTimeStamp: this.t,
            previousPageX: prevX,
            previousPageY: 0,
            previousTimeStamp: prevT,
          },
        ],
      },
    };
  }

  private fire(name: string, prevX = this.x, prevT = this.t) {
    fireEvent(this.target(), name, this.event(prevX, prevT));
  }

  down(x = 100) {
    this.t = Date.now();
    this.x = x;
    this.start = { x, t: this.t };
    this.fire('responderGrant');
  }

  /** Moves by dx points over ms milliseconds. */
  move(dx: number, ms = this.stepMs) {
    const prev = { x: this.x, t: this.t };
    this.x += dx;
    this.t += ms;
    this.fire('responderMove', prev.x, prev.t);
  }

  up() {
    this.fire('responderRelease');
  }

  tap(x: number) {
    this.down(x);
    this.move(2); // a finger never lies quite still
    this.up();
  }
}
