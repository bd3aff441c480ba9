/*
 * Draws a 220-pixel ring for a cycle record: a full background track, the period arc above it, an
 * optional progress arc on top, and up to three lines of text in the middle. Arcs and texts are
 * computed by helpers from the same record and moment, so the drawing keeps no state and follows
 * its props.
 */
import { Box, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { PeriodData } from '../../models/period_data';
import { CYCLE_COLORS, ringGeometry, ringTexts, type Arc } from './period_labels';

const SIZE = 220;

/**
 * The arc is one dash on a full circle: the dash is the swept share of the circumference and the
 * gap is a whole circumference, so the dash cannot repeat. With radius 100 and sweep 90 the
 * circumference is about 628.3 and the dash about 157.1. An SVG circle starts at three o'clock,
 * hence the -90 degree rotation to twelve o'clock.
 */
function ArcPath({ arc, center, color }: { arc: Arc; center: number; color: string }) {
  const length = 2 * Math.PI * arc.radius;
  return (
    <circle
      cx={center}
      cy={center}
      r={arc.radius}
      fill="none"
      stroke={color}
      strokeWidth={arc.width}
      strokeLinecap="round"
      strokeDasharray={`${(arc.sweep / 360) * length} ${length}`}
      transform={`rotate(-90 ${center} ${center})`}
    />
  );
}

export function CycleRing({ record, now }: { record: PeriodData; now: Date }) {
  const theme = useTheme();
  const g = ringGeometry(SIZE, record, now);
  const texts = ringTexts(record, now);
  // The scheme palette entry is optional; without it the track takes the paper colour.
  const track = theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.paper;
  return (
    <Box data-testid="cycle-ring" sx={{ position: 'relative', width: SIZE, height: SIZE, mx: 'auto' }}>
      <svg width={SIZE} height={SIZE} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
        <circle
          cx={g.center}
          cy={g.center}
          r={g.track.radius}
          fill="none"
          stroke={track}
          strokeWidth={g.track.width}
        />
        <ArcPath arc={g.period} center={g.center} color={CYCLE_COLORS.recorded} />
        {g.progress && (
          <ArcPath arc={g.progress} center={g.center} color={alpha(theme.palette.primary.main, 0.85)} />
        )}
      </svg>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography data-testid="ring-large" sx={{ fontSize: 34, fontWeight: 700, lineHeight: 1.2 }}>
          {texts.large}
        </Typography>
        <Typography data-testid="ring-small" variant="body2">
          {texts.small}
        </Typography>
        {texts.cycleLine !== undefined && (
          <Typography
            data-testid="ring-cycle-day"
            variant="caption"
            sx={{ color: 'text.secondary', mt: 0.5 }}
          >
            {texts.cycleLine}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
