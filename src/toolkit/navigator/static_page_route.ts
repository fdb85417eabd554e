import { PageRoute } from './page_route';

/** A page that appears and leaves without a transition (the app's first screen). */
export class StaticPageRoute extends PageRoute {
  async transition(): Promise<void> {}
}
