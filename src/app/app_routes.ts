import { registerRoutes } from '../navigation/routes';

/** Pages that features open for one another, loaded when first opened. */
export function registerAppRoutes(): void {
  registerRoutes({});
}
