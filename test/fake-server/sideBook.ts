// Data an area keeps beside each world rather than in it; the world's snapshots carry a copy.
// No Node API here.
import type { World } from './world.js';

export interface SideBook<T> {
  /** The world's book, made on first use. */
  of(world: World): T;
  copy(world: World): T;
  replace(world: World, copy: T): void;
}

export function sideBook<T>(create: () => T): SideBook<T> {
  const books = new WeakMap<World, T>();
  const of = (world: World): T => {
    let book = books.get(world);
    if (book === undefined) books.set(world, (book = create()));
    return book;
  };
  return {
    of,
    copy: (world) => structuredClone(of(world)),
    replace: (world, copy) => books.set(world, structuredClone(copy)),
  };
}
