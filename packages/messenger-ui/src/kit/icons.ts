// The icon set: one drawing per name on a 24 × 24 grid, stroked with the text colour unless a
// part says it is filled. Most drawings come from the lucide set, which shares this style.
import {
  ArrowDown, AtSign, Bell, BellOff, Bookmark, Check, CheckCheck, ChevronDown, ChevronLeft, ChevronRight,
  CircleAlert, CircleCheck, Clock, Copy, Cpu, Download, ExternalLink, Eye, EyeOff, FileText, FolderOpen,
  Globe, History, Image, Info, KeyRound, Lock, LogOut, Mail, MessageCircle, Monitor, MonitorSmartphone, Moon,
  Paperclip, Pin, Plus, Power, RefreshCw, Reply, RotateCcw, Search, SendHorizontal, Server, Settings, Shield,
  Smile, Sparkles, SquarePen, Sun, Trash2, TriangleAlert, Upload, UserMinus, UserPlus, Users, WifiOff, X,
  type IconNode,
} from 'lucide';

/**
 * Defines the drawings that Icon turns into svg elements, as lists of tag and attribute pairs.
 * Imported nodes and hand-made ones share that shape, so the lookup treats them alike. FILLED is
 * spread into the parts that need a solid shape: its attributes on the part win over the fill and
 * stroke inherited from the svg.
 */
const FILLED = { fill: 'currentColor', stroke: 'none' } as const;

/**
 * Three dots on the middle line, 7 units apart. With a radius of 1.7 they cover 3.3 to 6.7, 10.3
 * to 13.7 and 17.3 to 20.7, so the row is centred on 12.
 */
const MORE: IconNode = [5, 12, 19].map((cx) => ['circle', { cx, cy: 12, r: 1.7, ...FILLED }]);

const APPLE: IconNode = [
  ['path', { d: 'M16.4 12.7c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.1-2.8.9-3.5.9-.7 0-1.8-.8-3-.8-1.5 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7c1.3 0 2.1-1.1 2.8-2.3.9-1.3 1.3-2.6 1.3-2.6s-2.5-1-2.5-3.8Z', ...FILLED }],
  ['path', { d: 'M14.1 5.8c.6-.8 1.1-1.9 1-3-.9 0-2.1.6-2.7 1.4-.6.7-1.1 1.8-1 2.9 1 .1 2.1-.5 2.7-1.3Z', ...FILLED }],
];

/**
 * One path with four closed subpaths, each begun by its own M. The panes leave a gap from 10.4 to
 * 11.6 across and from 11.5 to 12.5 down.
 */
const WINDOWS: IconNode = [
  ['path', { d: 'M3 5.6 10.4 4.6v6.9H3ZM11.6 4.4 21 3v8.5h-9.4ZM3 12.5h7.4v6.9L3 18.4ZM11.6 12.5H21V21l-9.4-1.4Z', ...FILLED }],
];

/**
 * The first two paths are mirror images about x = 12 and are stroked, as are the base and the
 * small angle. Just the two dots, 1.4 to either side of the middle, are filled.
 */
const LINUX: IconNode = [
  ['path', { d: 'M12 3C9.8 3 8.5 4.8 8.5 7.2c0 1.6-.6 2.7-1.6 4.1C5.6 13 5 14.7 5 16.4c0 .8.2 1.6.5 2.2' }],
  ['path', { d: 'M12 3c2.2 0 3.5 1.8 3.5 4.2 0 1.6.6 2.7 1.6 4.1 1.3 1.7 1.9 3.4 1.9 5.1 0 .8-.2 1.6-.5 2.2' }],
  ['path', { d: 'M4.5 19.2c1.6 1.2 3.4 1.7 5 .6M19.5 19.2c-1.6 1.2-3.4 1.7-5 .6M9.5 20.2h5' }],
  ['path', { d: 'M10.7 9.6 12 10.6l1.3-1' }],
  ['circle', { cx: 10.6, cy: 7.4, r: 0.6, ...FILLED }],
  ['circle', { cx: 13.4, cy: 7.4, r: 0.6, ...FILLED }],
];

/**
 * A stroked outline with a filled four-pointed star inside, centred on 12, 11.5 and reaching 3.9
 * units each way.
 */
const LOGO: IconNode = [
  ['path', { d: 'M4 11.5C4 7.4 7.6 4 12 4s8 3.4 8 7.5-3.6 7.5-8 7.5c-1.1 0-2.1-.2-3-.5L5 20l1.2-3.4C4.8 15.3 4 13.5 4 11.5Z' }],
  ['path', { d: 'M12 7.6 13 10.5l2.9 1-2.9 1L12 15.4l-1-2.9-2.9-1 2.9-1Z', ...FILLED }],
];

/**
 * `satisfies` checks every entry as an IconNode but keeps the exact keys. A Record<string,
 * IconNode> annotation would widen them to string, and IconName would then accept a misspelt name.
 */
export const ICONS = {
  // navigation
  chat: MessageCircle,
  users: Users,
  search: Search,
  note: Bookmark,
  gear: Settings,
  back: ChevronLeft,
  down: ChevronDown,
  right: ChevronRight,
  more: MORE,
  arrowdown: ArrowDown,
  // actions
  plus: Plus,
  compose: SquarePen,
  userplus: UserPlus,
  userminus: UserMinus,
  mail: Mail,
  x: X,
  clip: Paperclip,
  image: Image,
  smile: Smile,
  at: AtSign,
  send: SendHorizontal,
  retry: RotateCcw,
  trash: Trash2,
  copy: Copy,
  reply: Reply,
  download: Download,
  upload: Upload,
  eye: Eye,
  eyeoff: EyeOff,
  folder: FolderOpen,
  key: KeyRound,
  power: Power,
  logout: LogOut,
  external: ExternalLink,
  sparkle: Sparkles,
  // states
  info: Info,
  check: Check,
  check2: CheckCheck,
  checkc: CircleCheck,
  clock: Clock,
  alert: TriangleAlert,
  alertc: CircleAlert,
  sync: RefreshCw,
  wifioff: WifiOff,
  lock: Lock,
  shield: Shield,
  pin: Pin,
  bell: Bell,
  belloff: BellOff,
  history: History,
  doc: FileText,
  cpu: Cpu,
  server: Server,
  globe: Globe,
  monitor: Monitor,
  sun: Sun,
  moon: Moon,
  devices: MonitorSmartphone,
  // platforms
  apple: APPLE,
  windows: WINDOWS,
  linux: LINUX,
  // brand
  logo: LOGO,
} satisfies Record<string, IconNode>;

/**
 * Follows the keys above, so adding an entry makes its name usable at once, and removing or
 * renaming one turns its remaining uses into type errors. Icon relies on this, as it looks the
 * name up without a fallback.
 */
export type IconName = keyof typeof ICONS;
