import { Component, type ComponentChildren } from 'preact';

/** A part of the view that failed to draw: what it threw, and the way to draw it anew. */
export interface DrawFailure {
  readonly error: unknown;
  /** Draws the part anew, from scratch (its components mounted again). */
  retry(): void;
}

interface FailureBoundaryProps {
  /** Drawn in the part's place once it has failed. */
  readonly failed: (failure: DrawFailure) => ComponentChildren;
  /** Told of each failure as it is caught (to note it on the debug console). */
  readonly noted?: (error: unknown) => void;
  readonly children?: ComponentChildren;
}

interface Caught {
  readonly caught?: { readonly error: unknown };
}

/**
 * Keeps a part's failure to draw (a render or an effect that throws, code that cannot be loaded)
 * inside the part: what `failed` draws takes its place until the student tries again.
 */
export class FailureBoundary extends Component<FailureBoundaryProps, Caught> {
  override state: Caught = {};

  static override getDerivedStateFromError(error: unknown): Caught {
    return { caught: { error } };
  }

  override componentDidCatch(error: unknown): void {
    this.props.noted?.(error);
  }

  private readonly retry = (): void => this.setState({ caught: undefined });

  override render() {
    const { caught } = this.state;
    return caught
      ? this.props.failed({ error: caught.error, retry: this.retry })
      : this.props.children;
  }
}
