// What each member keeps for themselves (saved messages, scheduled messages) and the
// company's invitations, kept beside each world. No Node API here.
import type { Invitation, ScheduledMessage } from '@qv/contracts';
import { sideBook } from './sideBook.js';
import type { Wire, World } from './world.js';

export interface PersonalBook {
  /** user id → message id → when it was saved, in saving order. */
  saved: Map<string, Map<string, string>>;
  /** scheduled id → the scheduled message and its author. */
  scheduled: Map<string, { userId: string; scheduled: Wire<typeof ScheduledMessage> }>;
  invitations: Map<string, Wire<typeof Invitation>>;
}

export const personalBooks = sideBook<PersonalBook>(() => ({ saved: new Map(), scheduled: new Map(), invitations: new Map() }));

export function personalBookOf(world: World): PersonalBook {
  return personalBooks.of(world);
}

export function savedOf(world: World, userId: string): Map<string, string> {
  const { saved } = personalBookOf(world);
  let mine = saved.get(userId);
  if (!mine) saved.set(userId, (mine = new Map()));
  return mine;
}
