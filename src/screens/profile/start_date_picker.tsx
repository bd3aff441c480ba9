/*
 * Shows a static calendar in a dialog and reports the outcome through a single callback. Accepting
 * a valid date passes that date on; cancelling, closing the dialog and the back layer all pass
 * undefined. The dialog has no closed state of its own, so the parent must stop rendering it once
 * the callback has run.
 */
import { Dialog } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { trTR } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { tr } from 'date-fns/locale/tr';
import { useBackLayer } from '../../widgets/navigator';

/**
 * The Turkish texts sit inside a theme-shaped locale object, while the provider takes only the
 * plain text map.
 */
const pickerTexts = trTR.components.MuiLocalizationProvider.defaultProps.localeText;

export interface StartDatePickerProps {
  readonly bounds: { readonly min: Date; readonly max: Date; readonly initial: Date };
  /** The chosen date, or undefined when the picker was cancelled or dismissed. */
  readonly onDone: (date: Date | undefined) => void;
}

/** Loaded only when the picker opens, so its code stays out of the first screen. */
export default function StartDatePicker({ bounds, onDone }: StartDatePickerProps) {
  // The dialog is open whenever this component is mounted, so the layer's flag is a constant true.
  useBackLayer(true, () => onDone(undefined));
  return (
    <Dialog open onClose={() => onDone(undefined)}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={tr} localeText={pickerTexts}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={bounds.initial}
          minDate={bounds.min}
          maxDate={bounds.max}
          localeText={{ toolbarTitle: 'İlişkinizin başladığı gün' }}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          onAccept={(value) =>
            onDone(value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined)
          }
          onCancel={() => onDone(undefined)}
        />
      </LocalizationProvider>
    </Dialog>
  );
}
