import type { ReactNode } from 'react';
import { Route } from './route';

/** A full-screen, opaque page whose transition the subclass gives. */
export abstract class PageRoute extends Route<unknown> {
  readonly opaque = true;
  readonly barrierDismissible = false;

  constructor(private readonly page: ReactNode) {
    super();
  }

  build(): ReactNode {
    return this.page;
  }
}
