/*
 * Draws one month of the cycle calendar and the legend for its colours. For each day, cellLook
 * works out the marks from the record, cellStyle turns them into colours and a border, and DayCell
 * renders the result as a button. Nothing here holds state: the parent owns the month and the
 * record, and learns of arrows and day taps through callbacks.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Card, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import type { PeriodData } from '../../models/period_data';
import { dayKeyOf } from '../../utils/day_key';
import {
  cellLook,
  cellNumberColor,
  CYCLE_COLORS,
  dayAccessibleName,
  formatMonth,
  monthCells,
  WEEKDAYS,
  type CellLook,
} from './period_labels';

interface CellStyle {
  readonly background: string;
  /**
   * Undefined for filled and plain days; the outline belongs to predicted days and to today.
   */
  readonly border: string | undefined;
  /** A number colour of its own, which the log dot then takes too. */
  readonly numberColor: string | undefined;
}

/**
 * Works in two steps: the fill picks the base style, then today's ring is laid over it. The mode
 * matters just for the number of a predicted day, which is darker on a light card.
 */
function cellStyle(look: CellLook, primary: string, mode: 'light' | 'dark'): CellStyle {
  const numberColor = cellNumberColor(look.fill, mode);
  // The switch has no default on purpose of type checking: under strict checks, a new fill without
  // a case would make this value possibly undefined and fail to compile.
  const base: CellStyle = (() => {
    switch (look.fill) {
      case 'recorded':
        return { background: CYCLE_COLORS.recorded, border: undefined, numberColor };
      case 'predicted':
        return { background: 'transparent', border: `1.6px solid ${CYCLE_COLORS.predicted}`, numberColor };
      case 'ovulation':
        return { background: CYCLE_COLORS.ovulation, border: undefined, numberColor };
      case 'fertile':
        return { background: CYCLE_COLORS.fertileCell, border: undefined, numberColor };
      case 'plain':
        return { background: 'transparent', border: undefined, numberColor };
    }
  })();
  // Today's ring replaces the border but keeps background and number colour. A predicted day that
  // is also today therefore swaps its 1.6px pink outline for the 2px primary one, while its number
  // stays in the predicted colour.
  return look.today ? { ...base, border: `2px solid ${primary}` } : base;
}

/**
 * The outer button is the touch area and the inner circle carries the marks. The circle is 40px
 * wide or the cell width less 6px, whichever is smaller, so a 44px cell gets a 38px circle. Its
 * border-box sizing keeps that size the same with or without a border.
 */
function DayCell({ date, look, onTap }: { date: Date; look: CellLook; onTap: (d: Date) => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const s = cellStyle(look, primary, theme.palette.mode);
  return (
    <ButtonBase
      aria-label={dayAccessibleName(date, look)}
      data-testid={`day-${dayKeyOf(date)}`}
      data-fill={look.fill}
      data-today={look.today ? 'true' : undefined}
      data-log={look.hasLog ? 'true' : undefined}
      onClick={() => onTap(date)}
      // The whole cell answers a tap, at least 48 px tall; the mark is drawn smaller inside it.
      sx={{ width: '100%', minHeight: 48, aspectRatio: '1', borderRadius: 2, position: 'relative' }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          width: 'min(40px, calc(100% - 6px))',
          aspectRatio: '1',
          borderRadius: '50%',
          bgcolor: s.background,
          border: s.border,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography
          sx={{ fontSize: 14, fontWeight: look.today ? 700 : 400, color: s.numberColor ?? 'text.primary' }}
        >
          {date.getDate()}
        </Typography>
        {look.hasLog && (
          <Box
            sx={{
              position: 'absolute',
              bottom: 3,
              left: '50%',
              transform: 'translateX(-50%)',
              width: 4,
              height: 4,
              borderRadius: '50%',
              bgcolor: s.numberColor ?? primary,
            }}
          />
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * Shows the month it is given and cannot change it alone: the arrows just report -1 or 1, and the
 * view moves when the parent passes another month.
 */
export function MonthCalendar(props: {
  record: PeriodData;
  /**
   * Any date within the month will do, since monthCells goes back to its first day.
   */
  month: Date;
  /**
   * The reference for both today's ring and the predictions, handed in so that all cells of a
   * render agree on it.
   */
  now: Date;
  onMonth: (delta: number) => void;
  /**
   * Fires for each day shown, future ones included, so the parent decides what a tap may do.
   */
  onDayTap: (d: Date) => void;
}) {
  // The empty boxes push day 1 under its weekday in the seven-column grid, Monday first. A month
  // starting on a Wednesday has getDay 3, so (3 + 6) % 7 gives 2 blanks; one starting on a Sunday
  // gives 6.
  const { blanks, days } = monthCells(props.month);
  return (
    <Card sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Tooltip title="Önceki ay">
          <IconButton aria-label="Önceki ay" onClick={() => props.onMonth(-1)}>
            <ChevronLeftIcon />
          </IconButton>
        </Tooltip>
        <Typography
          data-testid="calendar-month"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 700, textTransform: 'none' }}
        >
          {formatMonth(props.month)}
        </Typography>
        <Tooltip title="Sonraki ay">
          <IconButton aria-label="Sonraki ay" onClick={() => props.onMonth(1)}>
            <ChevronRightIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', mt: 1 }}>
        {WEEKDAYS.map((w) => (
          <Typography
            key={w}
            variant="caption"
            sx={{ textAlign: 'center', color: 'text.secondary', fontWeight: 600 }}
          >
            {w}
          </Typography>
        ))}
        {Array.from({ length: blanks }, (_, i) => (
          <Box key={`blank-${i}`} />
        ))}
        {days.map((d) => (
          <DayCell
            key={d.getDate()}
            date={d}
            look={cellLook(props.record, d, props.now)}
            onTap={props.onDayTap}
          />
        ))}
      </Box>
    </Card>
  );
}

/**
 * Either a filled dot or an outlined one, mirroring how the cells mark days; an omitted fill falls
 * back to transparent.
 */
function LegendDot({ fill, outline }: { fill?: string; outline?: string }) {
  return (
    <Box
      sx={{
        width: 12,
        height: 12,
        borderRadius: '50%',
        bgcolor: fill ?? 'transparent',
        border: outline ? `1.6px solid ${outline}` : undefined,
        boxSizing: 'border-box',
      }}
    />
  );
}

/**
 * The fertile entry uses a stronger tint than the cells, 0.35 opacity against 0.22. Labels double
 * as React keys, so they must stay unique.
 */
const LEGEND: ReadonlyArray<{ label: string; fill?: string; outline?: string }> = [
  { label: 'Regl', fill: CYCLE_COLORS.recorded },
  { label: 'Tahmini regl', outline: CYCLE_COLORS.predicted },
  { label: 'Ovülasyon', fill: CYCLE_COLORS.ovulation },
  { label: 'Doğurgan günler', fill: CYCLE_COLORS.fertileLegend },
];

export function CalendarLegend() {
  return (
    <Box
      data-testid="calendar-legend"
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 2, rowGap: 1 }}
    >
      {LEGEND.map((l) => (
        <Box key={l.label} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <LegendDot fill={l.fill} outline={l.outline} />
          <Typography variant="caption">{l.label}</Typography>
        </Box>
      ))}
    </Box>
  );
}
