/*
 * Checks how avatars turn a person into classes, initials, a photo or a dot, and how the photo
 * lookup behaves over time. A hand-driven resolver goes in through AvatarContext, and its recorded
 * calls let a test settle a lookup at a chosen moment and see what was released. The later groups
 * draw pairs and stacks, and one avatar with no provider around it.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Person } from '@qv/contracts';
import { ALICE, BOB, person } from '../../../client-core/test/records.js';
import { Avatar } from './Avatar.js';
import { AvatarContext, type AvatarResolver } from './AvatarContext.js';
import { AvatarPair } from './AvatarPair.js';
import { AvatarStack } from './AvatarStack.js';

/** A resolver whose answers the test gives by hand. */
function manualResolver() {
  // Requests are kept in call order, so asked[0] is the first lookup and asked[1] the one after a
  // change of person.
  const asked: { key: string; resolve: (url: string) => void; reject: (e: Error) => void }[] = [];
  const released: string[] = [];
  const resolver: AvatarResolver = {
    avatarUrl: (id, version) =>
      new Promise((resolve, reject) => {
        // The promise stays pending until a test calls the stored resolve or reject, which makes
        // late and failed answers possible.
        asked.push({ key: `${id}@${version}`, resolve, reject });
      }),
    releaseAvatar: (id, version) => void released.push(`${id}@${version}`),
  };
  return { resolver, asked, released };
}

/**
 * The spread comes last, so a test can replace the default photo version, as the 'v9' case does.
 */
const withPhoto = (over: Partial<Person> = {}) => person({ avatar: { version: 'v1' }, ...over });

function renderAvatar(resolver: AvatarResolver, who: Person | null, extra: Partial<Parameters<typeof Avatar>[0]> = {}) {
  const view = render(
    <AvatarContext.Provider value={resolver}>
      <Avatar person={who} {...extra} />
    </AvatarContext.Provider>,
  );
  // Renders into the same root with the same resolver, so the Avatar instance and its state
  // survive the change of person; a fresh render would hide bugs with stale answers.
  const rerender = (next: Person | null) =>
    view.rerender(
      <AvatarContext.Provider value={resolver}>
        <Avatar person={next} {...extra} />
      </AvatarContext.Provider>,
    );
  // The own rerender follows the spread and so replaces the library's. av is a function because
  // the markup changes between steps and has to be queried anew.
  return { ...view, rerender, av: () => view.container.querySelector('.av') as HTMLElement };
}

describe('Avatar', () => {
  it('shows the photo once asked, hides it when it fails to load, and releases it on unmount', async () => {
    const { resolver, asked, released } = manualResolver();
    const view = renderAvatar(resolver, withPhoto({ online: true }), { size: 36 });
    expect(view.av().className).toBe('av p2');
    expect(view.av().style.getPropertyValue('--s')).toBe('36px');
    expect(view.av().querySelector('.on-dot')).not.toBeNull();
    expect(asked.map((a) => a.key)).toEqual([`${ALICE}@v1`]);
    // The async act lets the promise's continuation and the state update it causes finish before
    // the photo is looked for.
    await act(async () => asked[0]?.resolve('blob:photo-1'));
    const img = view.av().querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('blob:photo-1');
    expect(view.av().className).toBe('av p2 photo');
    // The event is dispatched by hand, standing for a browser that could not load the address.
    act(() => void img.dispatchEvent(new Event('error')));
    expect(view.av().querySelector('img')).toBeNull();
    expect(view.av().textContent).toBe('AK');
    view.unmount();
    // One release in total: the failed load gave nothing back, the unmount did.
    expect(released).toEqual([`${ALICE}@v1`]);
  });

  it('never shows the photo of an earlier person that arrives late', async () => {
    const { resolver, asked, released } = manualResolver();
    const view = renderAvatar(resolver, withPhoto());
    view.rerender(withPhoto({ id: BOB, avatar: { version: 'v9' } }));
    // The release comes with the change of person, although the first lookup has not been answered
    // yet.
    expect(released).toEqual([`${ALICE}@v1`]);
    // The first answer arrives after the switch and must be dropped, or the second person would
    // wear the wrong photo.
    await act(async () => asked[0]?.resolve('blob:alice'));
    expect(view.av().querySelector('img')).toBeNull();
    await act(async () => asked[1]?.resolve('blob:bob'));
    expect(view.av().querySelector('img')?.getAttribute('src')).toBe('blob:bob');
  });

  it('leaves the initials when the lookup fails', async () => {
    const { resolver, asked } = manualResolver();
    const view = renderAvatar(resolver, withPhoto());
    await act(async () => asked[0]?.reject(new Error('gone')));
    expect(view.av().querySelector('img')).toBeNull();
    expect(view.av().textContent).toBe('AK');
  });

  it('dims a deactivated person without photo request or online dot', () => {
    const { resolver, asked } = manualResolver();
    const view = renderAvatar(resolver, withPhoto({ status: 'deactivated', online: true }));
    // The photo exists and the person is marked online, yet the deactivated status suppresses both
    // the lookup and the dot.
    expect(asked).toEqual([]);
    expect(view.av().className).toBe('av p2 off');
    expect(view.av().querySelector('.on-dot')).toBeNull();
  });

  // Columns are name, person, extra props, expected classes and expected text. With xs, '김철' is
  // cut to '김', while an empty short name has no first character and falls back to '?'.
  it.each([
    ['a missing person', null, {}, 'av p7', '?'],
    ['one letter when xs', person({ shortName: '김철' }), { xs: true, mini: true, className: 'x' }, 'av p2 mini x', '김'],
    ['"?" for an empty xs label', person({ shortName: '' }), { xs: true }, 'av p2', '?'],
  ])('%s', (_name, who, extra, className, text) => {
    const view = renderAvatar(manualResolver().resolver, who, extra);
    expect(view.av().className).toBe(className);
    expect(view.av().textContent).toBe(text);
    expect(view.av().getAttribute('aria-hidden')).toBe('true');
  });
});

describe('AvatarPair and AvatarStack', () => {
  // With a single person the second place repeats the first. The 'off' class sits on the wrapper,
  // and the online dot is missing because the pair asks for none.
  it('draws one person twice in a pair', () => {
    const { container } = render(<AvatarPair people={[person({ online: true })]} size={40} off />);
    const pair = container.querySelector('.avg') as HTMLElement;
    expect(pair.className).toBe('avg off');
    expect(pair.style.getPropertyValue('--s')).toBe('40px');
    expect(Array.from(pair.querySelectorAll('.av.mini'), (a) => a.textContent)).toEqual(['AK', 'AK']);
    expect(pair.querySelector('.on-dot')).toBeNull();
  });

  it('draws four of six people and "+2"', () => {
    const six = Array.from({ length: 6 }, (_, i) => person({ id: `${i}`, shortName: `P${i}` }));
    const { container } = render(<AvatarStack people={six} total={6} />);
    // Stacked avatars use one letter, so P0 to P3 all read 'P'; the remainder is 6 - 4 = 2.
    expect(Array.from(container.querySelectorAll('.stack .av'), (a) => a.textContent)).toEqual(['P', 'P', 'P', 'P']);
    expect(container.querySelector('.more')?.textContent).toBe('+2');
  });
});

// With no provider the context holds null, so no photo can be looked up and the initials must
// stand alone.
describe('without a resolver', () => {
  it('shows initials', () => {
    const { container } = render(<Avatar person={withPhoto()} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('AK');
  });
});
