/** A 32-bit ARGB colour as stored in the chat settings (0 means "the theme's own"). */
export type Argb = number;

export interface ChatWallpaper {
  readonly id: string;
  readonly name: string;
  readonly colors: readonly Argb[] | undefined;
  readonly hearts: boolean;
}

const wallpaper = (id: string, name: string, colors: Argb[] | undefined, hearts: boolean): ChatWallpaper =>
  Object.freeze({ id, name, colors: colors && Object.freeze(colors), hearts });

const WALLPAPERS: readonly ChatWallpaper[] = Object.freeze([
  wallpaper('theme', 'Tema rengi', undefined, false),
  wallpaper('hearts', 'Kalpler', undefined, true),
  wallpaper('gunbatimi', 'Gün batımı', [0xffffe0b2, 0xffffccbc], false),
  wallpaper('pembe_ruya', 'Pembe rüya', [0xfffce4ec, 0xfff8bbd0], true),
  wallpaper('okyanus', 'Okyanus', [0xffe1f5fe, 0xffb3e5fc], false),
  wallpaper('orman', 'Orman', [0xffe8f5e9, 0xffc8e6c9], false),
  wallpaper('gece', 'Gece', [0xff0d1b2a, 0xff1b263b], false),
  wallpaper('gece_moru', 'Mor gece', [0xff1a0b2e, 0xff2d1b4e], true),
  wallpaper('kagit', 'Kağıt', [0xfff5f1e8, 0xffede7d9], false),
  wallpaper('kömür', 'Kömür', [0xff121212, 0xff1e1e1e], false),
]);

export const ChatWallpaper = {
  all: WALLPAPERS,
  byId: (id: string): ChatWallpaper => WALLPAPERS.find((w) => w.id === id) ?? WALLPAPERS[0],
};

/** The swatches offered for both bubble rows; 0 stands for the theme's colour. */
export const BUBBLE_PALETTE: readonly Argb[] = Object.freeze([
  0, 0xffdcf8c6, 0xffe7ffdb, 0xfff8bbd0, 0xfff48fb1, 0xffd1c4e9, 0xffb3e5fc, 0xffb2dfdb, 0xfffff9c4,
  0xffffccbc, 0xffcfd8dc, 0xff2e7d32, 0xff00695c, 0xff4a148c, 0xff1565c0, 0xff37474f, 0xff212121,
]);

export const WHITE: Argb = 0xffffffff;
export const BLACK_87: Argb = 0xdd000000;

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Relative luminance of the colour's RGB (alpha ignored), as WCAG 2 defines it. */
export function relativeLuminance(argb: Argb): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Dark enough that white text reads better on it than black. */
export function isDark(argb: Argb): boolean {
  const l = relativeLuminance(argb);
  return (l + 0.05) * (l + 0.05) <= 0.15;
}

export function readableTextOn(argb: Argb): Argb {
  return isDark(argb) ? WHITE : BLACK_87;
}

/** The theme colours the settings fall back to; each may be absent in a theme. */
export interface ThemeBubbleColors {
  readonly primary: Argb;
  readonly primaryContainer?: Argb;
  readonly surface: Argb;
  readonly surfaceContainerHighest?: Argb;
}

export interface ChatSettingsFields {
  readonly myBubble: Argb;
  readonly theirBubble: Argb;
  readonly fontSize: number;
  readonly wallpaperId: string;
  readonly showTimeLeft: boolean;
}

export class ChatSettings implements ChatSettingsFields {
  static readonly defaults = new ChatSettings(0, 0, 16.0, 'theme', true);

  constructor(
    readonly myBubble: Argb,
    readonly theirBubble: Argb,
    readonly fontSize: number,
    readonly wallpaperId: string,
    readonly showTimeLeft: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(c: Partial<ChatSettingsFields>): ChatSettings {
    return new ChatSettings(
      c.myBubble ?? this.myBubble,
      c.theirBubble ?? this.theirBubble,
      c.fontSize ?? this.fontSize,
      c.wallpaperId ?? this.wallpaperId,
      c.showTimeLeft ?? this.showTimeLeft,
    );
  }

  get wallpaper(): ChatWallpaper {
    return ChatWallpaper.byId(this.wallpaperId);
  }

  bubbleColor(own: boolean, theme: ThemeBubbleColors): Argb {
    const chosen = own ? this.myBubble : this.theirBubble;
    if (chosen !== 0) return chosen;
    return own ? (theme.primaryContainer ?? theme.primary) : (theme.surfaceContainerHighest ?? theme.surface);
  }

  textColor(own: boolean, theme: ThemeBubbleColors): Argb {
    return readableTextOn(this.bubbleColor(own, theme));
  }

  /** The five strings stored under "chatSettings". */
  toStringList(): string[] {
    return [
      String(this.myBubble),
      String(this.theirBubble),
      String(this.fontSize),
      this.wallpaperId,
      this.showTimeLeft ? 'true' : 'false',
    ];
  }

  /** Reads the stored list; a short or missing list gives the defaults, bad entries fall back one by one. */
  static fromStringList(list: readonly string[] | undefined): ChatSettings {
    if (!list || list.length < 5) return ChatSettings.defaults;
    return new ChatSettings(
      parseArgb(list[0]),
      parseArgb(list[1]),
      parseSize(list[2]),
      list[3],
      list[4] === 'true',
    );
  }
}

// Whole decimal numbers only; the result is kept to 32 unsigned bits like a stored colour.
function parseArgb(s: string): Argb {
  const t = s.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n >>> 0 : 0;
}

function parseSize(s: string): number {
  const t = s.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 16.0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 16.0;
}

/** CSS colour text of an ARGB value. */
export function cssColor(argb: Argb, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(4)})`;
}

/** ARGB of a "#rrggbb" theme colour. */
export function argbOfHex(hex: string): Argb {
  const h = hex.replace('#', '');
  return (0xff000000 | parseInt(h.slice(0, 6), 16)) >>> 0;
}
