import { Box, ButtonBase, Paper } from '@mui/material';
import type { ReactNode } from 'react';
import { HOME_TABS } from './home_tabs';

/**
 * The navigation bar of narrow windows: the four tabs along the bottom edge,
 * each an icon over its label, the chosen one in the primary colour with a
 * larger label. Our own, in the look of the toolkit's bottom navigation,
 * which would bring its slot machinery in front of the first paired screen.
 */
export function HomeBar({
  tab,
  icons,
  onTab,
}: {
  tab: number;
  icons: readonly ReactNode[];
  onTab: (tab: number) => void;
}) {
  return (
    <Paper
      component="nav"
      aria-label="Bölümler"
      data-testid="home-bar"
      elevation={3}
      square
      sx={{
        pb: 'env(safe-area-inset-bottom)',
        bgcolor: 'scheme.surfaceContainer',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', height: 72 }}>
        {HOME_TABS.map((label, i) => {
          const selected = tab === i;
          return (
            <ButtonBase
              key={label}
              focusRipple
              onClick={() => onTab(i)}
              aria-current={selected ? 'page' : undefined}
              sx={(theme) => ({
                transition: theme.transitions.create(['color', 'padding-top'], {
                  duration: theme.transitions.duration.short,
                }),
                px: 1.5,
                minWidth: 80,
                maxWidth: 168,
                flex: 1,
                flexDirection: 'column',
                color: selected ? theme.palette.primary.main : theme.palette.text.secondary,
              })}
            >
              {icons[i]}
              <Box
                component="span"
                sx={(theme) => ({
                  fontFamily: theme.typography.fontFamily,
                  fontSize: theme.typography.pxToRem(selected ? 14 : 12),
                  transition: theme.transitions.create('font-size', { duration: 200, easing: 'ease' }),
                  transitionDelay: '0.1s',
                })}
              >
                {label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Paper>
  );
}
