import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from './platform/change_notifier.ts';

/** The brightness the partner chose: the system's, light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

const _roles = [
  'background',
  'surface',
  'surfaceMuted',
  'surfaceRaised',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'border',
  'primary',
  'primaryDeep',
  'primarySoft',
  'onPrimary',
  'accent',
  'accentSoft',
  'success',
  'successSoft',
  'warning',
  'warningSoft',
  'danger',
  'dangerSoft',
  'info',
  'infoSoft',
  'shadow',
] as const;

export type PaletteRole = (typeof _roles)[number];

/** The colour roles of one brightness, as ARGB. */
export type AppPalette = Readonly<Record<PaletteRole, number>>;

export const lightPalette: AppPalette = {
  background: 0xfff4faf7,
  surface: 0xffffffff,
  surfaceMuted: 0xffeaf6f1,
  surfaceRaised: 0xffffffff,
  textPrimary: 0xff11251f,
  textSecondary: 0xff2c463e,
  textMuted: 0xff5c746c,
  border: 0xffd6e9e1,
  primary: 0xff0e7f5f,
  primaryDeep: 0xff0b6b52,
  primarySoft: 0xffe1f6ee,
  onPrimary: 0xffffffff,
  accent: 0xffd99a2b,
  accentSoft: 0xfffff3d6,
  success: 0xff128a5b,
  successSoft: 0xffe1f7ec,
  warning: 0xff8a5a00,
  warningSoft: 0xfffff3d6,
  danger: 0xffc23b32,
  dangerSoft: 0xfffdecec,
  info: 0xff2668a8,
  infoSoft: 0xffeaf2ff,
  shadow: 0x140a3b2f,
};

export const darkPalette: AppPalette = {
  background: 0xff08120e,
  surface: 0xff10201a,
  surfaceMuted: 0xff0b1914,
  surfaceRaised: 0xff152a22,
  textPrimary: 0xfff2fbf7,
  textSecondary: 0xffcbe2d8,
  textMuted: 0xff9dbab0,
  border: 0xff25443a,
  primary: 0xff5fe0b4,
  primaryDeep: 0xff0d3b2e,
  primarySoft: 0xff123a2d,
  onPrimary: 0xff042018,
  accent: 0xfff3c568,
  accentSoft: 0xff3b2d12,
  success: 0xff78e3b4,
  successSoft: 0xff133a2a,
  warning: 0xfff3cc6e,
  warningSoft: 0xff3b2d12,
  danger: 0xffffa198,
  dangerSoft: 0xff3d1b18,
  info: 0xffa6cff8,
  infoSoft: 0xff162b42,
  shadow: 0x99000000,
};

/** An ARGB colour as CSS `#rrggbbaa`. */
function _cssColor(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex(argb >>> 24)}`;
}

function _cssName(role: PaletteRole): string {
  return `--${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

const _darkQuery = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;

/** Whether the system asks for dark colours. */
export function systemIsDark(): boolean {
  return _darkQuery?.matches ?? false;
}

function _onSystemChange(onChange: () => void): () => void {
  _darkQuery?.addEventListener('change', onChange);
  return () => _darkQuery?.removeEventListener('change', onChange);
}

/** Whether the system asks for dark colours; redraws the caller when that changes. */
export function useSystemIsDark(): boolean {
  return useSyncExternalStore(_onSystemChange, systemIsDark);
}

export function isDarkMode(mode: ThemeMode, systemIsDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemIsDark);
}

// the brightness of the palette on the page, which the root chooses: what draws pictures of its own follows it
const _applied = new ChangeNotifier();
let _appliedDark = false;

/** True when the palette on the page is the dark one; redraws the caller when it changes. */
export function useIsDark(): boolean {
  return useSyncExternalStore(
    (onChange) => _applied.addListener(onChange),
    () => _appliedDark,
  );
}

let _transitionTimer: ReturnType<typeof setTimeout> | undefined;

/** Puts the palette's roles on the root as CSS custom properties; a change of brightness blends over 200 ms. */
export function applyPalette(root: HTMLElement, dark: boolean): void {
  const palette = dark ? darkPalette : lightPalette;
  const wasDark = root.dataset.theme === 'dark';
  const changing = root.dataset.theme !== undefined && wasDark !== dark;
  if (changing) {
    root.classList.add('theme-changing');
    clearTimeout(_transitionTimer);
    _transitionTimer = setTimeout(() => root.classList.remove('theme-changing'), 250);
  }
  for (const role of _roles) root.style.setProperty(_cssName(role), _cssColor(palette[role]));
  root.dataset.theme = dark ? 'dark' : 'light';
  root.style.colorScheme = dark ? 'dark' : 'light';
  if (dark === _appliedDark) return;
  _appliedDark = dark;
  _applied.notifyListeners();
}
