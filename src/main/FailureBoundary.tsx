import { Component, type ReactNode } from 'react';

import { reportError } from '../utilities/errors';

interface FailureBoundaryProps {
  children: ReactNode;
  /** What stands in place of the children once they have failed; nothing when not given. */
  fallback?: (error: unknown) => ReactNode;
  /** Runs once the failure has been reported. */
  onFailure?: (error: unknown) => void;
}

interface FailureBoundaryState {
  // Boxed: whatever was thrown counts, undefined included.
  failure?: { error: unknown };
}

/**
 * Catches what fails while its children draw or start: the error goes to the reporter and
 * the fallback takes their place, so one part's failure stays that part's.
 */
export class FailureBoundary extends Component<FailureBoundaryProps, FailureBoundaryState> {
  override state: FailureBoundaryState = {};

  static getDerivedStateFromError(error: unknown): FailureBoundaryState {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    reportError(error);
    this.props.onFailure?.(error);
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return this.props.fallback?.(failure.error) ?? null;
  }
}
