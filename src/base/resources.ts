/**
 * The timers and release steps an owner holds until it lets them all go, newest first. Once
 * released, a step handed over is run at once, so nothing outlives its owner.
 */
export class OwnedResources {
  private readonly releases: (() => void)[] = [];
  private released = false;

  constructor(private readonly onReleaseError: (error: unknown) => void) {}

  own(release: () => void): void {
    if (this.released) {
      release();
      return;
    }
    this.releases.push(release);
  }

  setTimer(callback: () => void, ms: number): () => void {
    const cancel = () => {
      clearTimeout(handle);
      this.forget(cancel);
    };
    const handle = setTimeout(() => {
      // A timer that fired has nothing left to release.
      this.forget(cancel);
      callback();
    }, ms);
    this.own(cancel);
    return cancel;
  }

  setPeriodicTimer(callback: () => void, ms: number): () => void {
    const handle = setInterval(callback, ms);
    const cancel = () => {
      clearInterval(handle);
      this.forget(cancel);
    };
    this.own(cancel);
    return cancel;
  }

  releaseAll(): void {
    this.released = true;
    for (const release of this.releases.splice(0).reverse()) {
      try {
        release();
      } catch (error) {
        this.onReleaseError(error);
      }
    }
  }

  private forget(release: () => void): void {
    const at = this.releases.indexOf(release);
    if (at >= 0) this.releases.splice(at, 1);
  }
}
