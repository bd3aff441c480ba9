/*
 * Paints a chat wallpaper as CSS background layers: a vertical gradient, with a repeating heart
 * tile over it when the wallpaper asks for one. The chat background and the settings tiles can
 * share it because the caller supplies the size.
 */
import { Box, useTheme, type SxProps, type Theme } from '@mui/material';
import {
  argbOfHex,
  cssColor,
  type ChatSettings,
  type ChatWallpaper,
  type ThemeBubbleColors,
} from '../../models/chat_settings';
import { heartColor, heartTileUrl, wallpaperColors } from './wallpaper_pattern';

/**
 * Converts the theme's hex strings to ARGB numbers, the form wallpaperColors needs for wallpapers
 * without colours of their own.
 */
export function themeBubbleColors(theme: Theme): ThemeBubbleColors {
  const s = theme.palette.scheme;
  return {
    primary: argbOfHex(s.primary),
    primaryContainer: argbOfHex(s.primaryContainer),
    surface: argbOfHex(s.surface),
    surfaceContainerHighest: argbOfHex(s.surfaceContainerHighest),
  };
}

export function WallpaperFill({ wallpaper, sx }: { wallpaper: ChatWallpaper; sx?: SxProps<Theme> }) {
  const theme = useTheme();
  const colors = wallpaperColors(wallpaper, themeBubbleColors(theme));
  // The top gradient colour alone decides the tint: white hearts over a dark one, black over a
  // light one.
  const hearts = wallpaper.hearts ? heartColor(colors[0]) : undefined;
  const tile = hearts ? heartTileUrl(hearts) : undefined;
  const gradient = `linear-gradient(to bottom, ${colors.map((c) => cssColor(c)).join(', ')})`;
  // CSS paints the first image on top, so the tile must precede the gradient, and the repeat
  // values pair with the images in that order. The box has no content, so sx has to give it its
  // size.
  return (
    <Box
      data-testid="chat-wallpaper"
      data-wallpaper={wallpaper.id}
      sx={{
        backgroundImage: tile ? `${tile}, ${gradient}` : gradient,
        backgroundRepeat: tile ? 'repeat, no-repeat' : 'no-repeat',
        ...sx,
      }}
    />
  );
}

/** The chat's background for the current settings, filling its whole area. */
export function ChatWallpaperView({ settings }: { settings: ChatSettings }) {
  return <WallpaperFill wallpaper={settings.wallpaper} sx={{ position: 'absolute', inset: 0 }} />;
}
