// The quantity picker: "-", a whole-number field and "+". It reports a new value with "input",
// always followed by "change"; the caller keeps the value and acts on "change".

import { ref, watch } from 'vue';

export interface SetNumProps {
  /** 0: no lower bound beyond 0. */
  min: number;
  /** 0: no upper bound. */
  max: number;
  value: number | string;
}

export interface SetNumEmit {
  (e: 'input', value: number): void;
  (e: 'change'): void;
}

/** The value as a number; empty (or not a number) counts as 0. */
function asNumber(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export function createSetNum(props: SetNumProps, emit: SetNumEmit) {
  /** What the field shows: the bound value, or what is being typed. */
  const text = ref(shown(props.value));
  let editing = false;
  watch(
    () => props.value,
    (value) => {
      if (!editing) text.value = shown(value);
    },
  );

  const report = (value: number) => {
    emit('input', value);
    emit('change');
  };

  return {
    text,
    minus() {
      const value = asNumber(props.value);
      const min = asNumber(props.min);
      if ((min !== 0 && value <= min) || value === 0) return;
      text.value = String(value - 1);
      report(value - 1);
    },
    plus() {
      const min = asNumber(props.min);
      const max = asNumber(props.max);
      let value = asNumber(props.value) + 1;
      if (max !== 0 && value > max) value = max;
      if (value < min) value = min;
      text.value = String(value);
      report(value);
    },
    /**
     * Every edit of the field. The reported value is never below `min` (nor held to `max`), but
     * the field keeps the typed number until it loses focus, so that 50 can be typed over a
     * minimum of 20 ("5" alone would otherwise turn into 20 and then 200).
     */
    typed(raw: string) {
      editing = true;
      if (raw === '') {
        text.value = '';
        return;
      }
      const digits = raw.replace(/\D/g, '');
      const typed = digits === '' ? 0 : Number.parseInt(digits, 10);
      text.value = String(typed);
      report(Math.max(typed, asNumber(props.min)));
    },
    /** The field shows the bound value again. */
    blurred() {
      editing = false;
      text.value = shown(props.value);
    },
  };
}
