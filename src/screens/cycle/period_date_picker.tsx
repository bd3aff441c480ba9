import { Dialog } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { trTR } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { tr } from 'date-fns/locale/tr';
import { weekdayLabel, type PickerBounds } from './period_labels';
import { useBackLayer } from '../../widgets/navigator';

const pickerTexts = trTR.components.MuiLocalizationProvider.defaultProps.localeText;

export interface PeriodDatePickerProps {
  readonly helpText: string;
  readonly bounds: PickerBounds;
  /** The chosen date, or undefined when the picker was cancelled or dismissed. */
  readonly onDone: (date: Date | undefined) => void;
}

/** Loaded only when a picker opens, so the picker code stays out of the first screen. */
export default function PeriodDatePicker({ helpText, bounds, onDone }: PeriodDatePickerProps) {
  useBackLayer(true, () => onDone(undefined));
  return (
    // Days of 48 px, the smallest touch target: seven of them need a wider dialog than the default.
    <Dialog
      open
      onClose={() => onDone(undefined)}
      slotProps={{ paper: { sx: { m: 1, maxWidth: 'calc(100% - 16px)' } } }}
    >
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={tr} localeText={pickerTexts}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={bounds.initial}
          minDate={bounds.min}
          maxDate={bounds.max}
          localeText={{ toolbarTitle: helpText }}
          dayOfWeekFormatter={weekdayLabel}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          onAccept={(value) =>
            onDone(value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined)
          }
          onCancel={() => onDone(undefined)}
          sx={{
            '& .MuiDateCalendar-root': { width: 7 * 48, maxHeight: 'none', height: 'auto' },
            '& .MuiDayCalendar-weekDayLabel': { width: 48, m: 0 },
            '& .MuiPickersDay-root': { width: 48, height: 48, m: 0 },
            '& .MuiDayCalendar-slideTransition': { minHeight: 6 * 48 },
            '& .MuiPickersArrowSwitcher-button': { minWidth: 48, minHeight: 48 },
          }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}
