import type { ApiFrame } from './frame';

/** An area's operations: plain methods that reach the server through the shared frame. */
export type AreaOps = Record<string, (...args: never[]) => Promise<unknown>>;

/** Types `this` in an area's methods as the frame they are composed onto. */
export function areaOps<T extends AreaOps>(ops: T & ThisType<ApiFrame>): T {
  return ops;
}

/**
 * Puts each area's methods on the client's prototype, as a class's own methods would be.
 * Two areas naming the same operation is a mistake, refused when the module loads.
 */
export function composeAreas(proto: object, areas: Record<string, AreaOps>): void {
  for (const [area, ops] of Object.entries(areas))
    for (const [name, fn] of Object.entries(ops)) {
      if (name in proto) throw new Error(`The ${area} area's ${name} is already an operation.`);
      Object.defineProperty(proto, name, { value: fn, writable: true, configurable: true });
    }
}
