// What each member keeps for themselves (saved messages, scheduled messages) and the
// company's invitations, kept beside each world. No Node API here.
import type { Invitation, ScheduledMessage } from '@qv/contracts';
import type { Wire, World } from './world.js';

export interface PersonalBook {
  /** user id → message id → when it was saved, in saving order. */
  saved: Map<string, Map<string, string>>;
  /** scheduled id → the scheduled message and its author. */
  scheduled: Map<string, { userId: string; scheduled: Wire<typeof ScheduledMessage> }>;
  invitations: Map<string, Wire<typeof Invitation>>;
}

const books = new WeakMap<World, PersonalBook>();

export function personalBookOf(world: World): PersonalBook {
  let book = books.get(world);
  if (!book) books.set(world, (book = { saved: new Map(), scheduled: new Map(), invitations: new Map() }));
  return book;
}

export function savedOf(world: World, userId: string): Map<string, string> {
  const { saved } = personalBookOf(world);
  let mine = saved.get(userId);
  if (!mine) saved.set(userId, (mine = new Map()));
  return mine;
}
