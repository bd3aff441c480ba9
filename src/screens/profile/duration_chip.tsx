import { ButtonBase, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { DurationPreference } from '../../services/duration_preference';
import { systemClock, type Clock } from '../../utils/clock';
import { durationLabel, nextDurationFormat, type DurationFormat } from './profile_rules';

/** How long ago the relationship began; a tap moves to the next format, which is remembered. */
export function DurationChip({ start, clock = systemClock }: { start: Date; clock?: Clock }) {
  const [format, setFormat] = useState<DurationFormat>('days');

  useEffect(() => {
    let shown = true;
    void DurationPreference.instance.load().then((f) => {
      if (shown) setFormat(f);
    });
    return () => {
      shown = false;
    };
  }, []);

  const next = () => {
    const f = nextDurationFormat(format);
    setFormat(f);
    void DurationPreference.instance.save(f);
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
