// The shell binary is absent here; notifications, the tray, images and the app's
// integration calls are replaced by recorders.

import { beforeEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => {
  type Handler = (...args: unknown[]) => void;
  // Keeps several handlers per event and raises them in the order they were added. Returning this
  // from on allows chained registration, as with the shell's own emitters.
  class Emitter {
    readonly handlers = new Map<string, Handler[]>();
    on(event: string, handler: Handler): this {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
      return this;
    }
    raise(event: string, ...args: unknown[]): void {
      for (const handler of this.handlers.get(event) ?? []) handler(...args);
    }
  }
  class Notification extends Emitter {
    /**
     * Each constructor call adds its instance here, which is how a test reaches the object that
     * the adapter made internally.
     */
    static made: Notification[] = [];
    static isSupported = () => true;
    show = vi.fn();
    close = vi.fn();
    constructor(readonly options: unknown) {
      super();
      Notification.made.push(this);
    }
  }
  class Tray extends Emitter {
    static made: Tray[] = [];
    setToolTip = vi.fn();
    setContextMenu = vi.fn();
    destroy = vi.fn();
    constructor(readonly image: unknown) {
      super();
      Tray.made.push(this);
    }
  }
  // One switch for all images. It is read when isEmpty is called, so a test can set it before the
  // adapter loads its image.
  const images = { empty: false };
  return {
    Notification,
    Tray,
    images,
    nativeImage: {
      createFromPath: vi.fn((path: string) => ({ path, isEmpty: () => images.empty })),
      createFromBitmap: vi.fn((buffer: Buffer, size: unknown) => ({ buffer, size })),
    },
    Menu: { buildFromTemplate: vi.fn((template: unknown[]) => ({ template })) },
    app: {
      setBadgeCount: vi.fn(() => true),
      setLoginItemSettings: vi.fn(),
      setAsDefaultProtocolClient: vi.fn(() => true),
      removeAsDefaultProtocolClient: vi.fn(() => true),
    },
  };
});
// The hoisted object serves as the whole electron module, so its property names have to match the
// names that the adapters import.
vi.mock('electron', () => shell);

const { electronNotifications } = await import('./notifications.js');
const { electronTrays } = await import('./tray.js');
const { nativeImageFromRaw } = await import('./rawImage.js');
const { electronDesktopIntegration } = await import('./desktopIntegration.js');

// Only the instance lists and the image switch are reset. The vi.fn recorders under nativeImage
// and app keep their calls for the whole file, so assertions on those calls count from the first
// test on.
beforeEach(() => {
  shell.Notification.made = [];
  shell.Tray.made = [];
  shell.images.empty = false;
});

describe('electron notifications', () => {
  it('passes the replace and group keys only when set, and relays click and close', () => {
    const clicks: string[] = [];
    const made = electronNotifications.create({ title: 't', body: 'b', silent: true, id: 'c1', groupId: 's1' });
    made.onClick(() => clicks.push('click'));
    made.onClose(() => clicks.push('close'));
    made.show();
    electronNotifications.create({ title: 't', body: 'b', silent: false, id: '' });

    // Instances come in creation order: the first has both keys, the second was made without a
    // groupId.
    const [keyed, plain] = shell.Notification.made;
    expect([keyed?.options, plain?.options]).toEqual([
      { title: 't', body: 'b', silent: true, id: 'c1', groupId: 's1' },
      { title: 't', body: 'b', silent: false },
    ]);
    expect(keyed?.show).toHaveBeenCalledOnce();
    // The relayed listeners take no arguments, so what the shell passes along with click and close
    // does not reach them.
    keyed?.raise('click', { preventDefault: () => undefined });
    keyed?.raise('close', {});
    expect(clicks).toEqual(['click', 'close']);
  });
});

describe('electron tray', () => {
  it('makes the icon from the file with tooltip, menu and click', () => {
    const opened: string[] = [];
    const icon = electronTrays.create({
      iconPath: '/app/assets/trayTemplate.png',
      tooltip: 'qv-messenger',
      menu: [{ label: '메신저 열기', click: () => opened.push('menu') }],
      onClick: () => opened.push('icon'),
    });
    // The adapter does not expose the shell's tray object, so it is taken from the recorder.
    const tray = shell.Tray.made[0]!;
    expect(tray.image).toMatchObject({ path: '/app/assets/trayTemplate.png' });
    expect(tray.setToolTip).toHaveBeenCalledWith('qv-messenger');
    const [menu] = tray.setContextMenu.mock.calls[0] as [{ template: Array<{ label: string; click: () => void }> }];
    menu.template[0]?.click();
    tray.raise('click', {}, {});
    // Menu entry and icon have separate handlers: choosing the entry adds 'menu' and clicking the
    // icon adds 'icon', neither triggering the other.
    expect(opened).toEqual(['menu', 'icon']);
    icon.destroy();
    expect(tray.destroy).toHaveBeenCalledOnce();
  });

  it('throws when the image cannot be read, making no icon', () => {
    // An unreadable file gives an empty image, not an exception, when the shell creates an image
    // from a path. The adapter must ask isEmpty before it constructs the tray, otherwise the
    // recorder below would hold one.
    shell.images.empty = true;
    expect(() => electronTrays.create({ iconPath: '/missing.png', tooltip: 'x', menu: [], onClick: () => undefined })).toThrow();
    expect(shell.Tray.made).toEqual([]);
  });
});

describe('electron images and integration', () => {
  it('hands raw pixels over as a bitmap of their size', () => {
    // One pixel of four bytes in the order blue 141, green 77, red 255, alpha 255. A swap of
    // channels on the way would show up as [255, 77, 141, 255].
    const bgra = Uint8Array.from([141, 77, 255, 255]);
    nativeImageFromRaw({ width: 1, height: 1, bgra });
    // The pixels arrive as a Buffer, so they are spread into a plain array for the comparison.
    const [buffer, size] = shell.nativeImage.createFromBitmap.mock.calls[0]!;
    expect([[...buffer], size]).toEqual([[141, 77, 255, 255], { width: 1, height: 1 }]);
  });

  it('sets login items with only the fields given', () => {
    electronDesktopIntegration.setLoginItem({ openAtLogin: true });
    // Path and arguments belong to the entry even when it is being turned off, so they are passed
    // on with openAtLogin false too.
    electronDesktopIntegration.setLoginItem({ openAtLogin: false, path: 'C:\\qv\\Update.exe', args: ['--processStart'] });
    expect(shell.app.setLoginItemSettings.mock.calls).toEqual([
      [{ openAtLogin: true }],
      [{ openAtLogin: false, path: 'C:\\qv\\Update.exe', args: ['--processStart'] }],
    ]);
  });
});
