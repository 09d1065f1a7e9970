import type { Subscription } from '../platform/shared/Subscription';
import { reportError } from './errors';
import { Observable } from './Observable';

/**
 * The base of a screen's state object. The start steps run once, on the first mount.
 * Stream subscriptions made with `keepOpen` are cancelled when the screen leaves the
 * tree and opened again if it comes back: React's StrictMode and Fast Refresh run an
 * effect's clean-up and then the effect again on the same state.
 */
export abstract class ScreenState extends Observable {
  private phase: 'new' | 'mounted' | 'unmounted' = 'new';
  private readonly streams: { open: () => Subscription; current: Subscription | undefined }[] = [];
  private firstFrame: (() => void)[] | 'drawn' = [];

  /** The screen's start steps. */
  protected abstract startSteps(): void;

  /** True while the screen is in the tree; answers that come at any other time are dropped. */
  get live(): boolean {
    return this.phase === 'mounted';
  }

  mount(): void {
    if (this.phase === 'mounted') return;
    const first = this.phase === 'new';
    this.phase = 'mounted';
    if (first) {
      this.startSteps();
      return;
    }
    for (const stream of this.streams) stream.current = stream.open();
  }

  unmount(): void {
    if (this.phase !== 'mounted') return;
    this.phase = 'unmounted';
    for (const stream of this.streams) {
      stream.current?.cancel();
      stream.current = undefined;
    }
  }

  /** Told by the view once its first frame is on the screen; later calls do nothing. */
  firstFrameDrawn(): void {
    if (this.firstFrame === 'drawn' || !this.live) return;
    const callbacks = this.firstFrame;
    this.firstFrame = 'drawn';
    for (const callback of callbacks) {
      try {
        callback();
      } catch (error) {
        reportError(error);
      }
    }
  }

  /** Runs `callback` once, after the screen's first frame. */
  protected afterFirstFrame(callback: () => void): void {
    if (this.firstFrame === 'drawn') callback();
    else this.firstFrame.push(callback);
  }

  /** Subscribes now, and again each time the screen comes back. */
  protected keepOpen(open: () => Subscription): void {
    this.streams.push({ open, current: open() });
  }

  /** Asks for a rebuild, unless the screen has left the tree. */
  protected changed(): void {
    if (this.live) this.notifyListeners();
  }
}
