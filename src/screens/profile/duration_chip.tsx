/*
 * Shows the time since a start date as a button whose format cycles on each tap. The first render
 * uses 'days'; an effect then reads the stored format and applies it if it parses. A tap changes
 * the state at once and saves in the background, so a failed read or write is only logged and the
 * chip stays usable.
 */
import { ButtonBase, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { systemClock, type Clock } from '../../utils/clock';
import { debugLog, errorText } from '../../utils/log';
import {
  DURATION_FORMAT_KEY,
  durationLabel,
  nextDurationFormat,
  parseDurationFormat,
  type DurationFormat,
} from './profile_rules';

/** How long ago the relationship began; a tap moves to the next format, which is remembered. */
export function DurationChip({ start, clock = systemClock }: { start: Date; clock?: Clock }) {
  const [format, setFormat] = useState<DurationFormat>('days');

  useEffect(() => {
    // Cleared on unmount, so a read that finishes later sets no state.
    let shown = true;
    platform()
      .keyValueStore.getString(DURATION_FORMAT_KEY)
      .then((stored) => {
        const f = parseDurationFormat(stored);
        if (shown && f) setFormat(f);
      })
      .catch((e: unknown) => debugLog(`Süre biçimi okunamadı: ${errorText(e)}`));
    return () => {
      shown = false;
    };
  }, []);

  const next = () => {
    // The formats wrap around: after 'minutes' comes 'days' again.
    const f = nextDurationFormat(format);
    setFormat(f);
    platform()
      .keyValueStore.setString(DURATION_FORMAT_KEY, f)
      .catch((e: unknown) => debugLog(`Süre biçimi kaydedilemedi: ${errorText(e)}`));
  };

  return (
    <ButtonBase
      data-testid="duration-chip"
      data-format={format}
      onClick={(e) => {
        // The row around the chip opens the date picker; the chip only changes its format.
        e.stopPropagation();
        next();
      }}
      sx={{ borderRadius: 2, p: 0.5 }}
    >
      <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>
        {durationLabel(start, clock(), format)}
      </Typography>
    </ButtonBase>
  );
}
